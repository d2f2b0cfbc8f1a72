// The first-run guide's steps: what a device needs before home shows a catalogue, in the order
// they are taken, each marked done or not. A device with its catalogue (data and pictures)
// has no guide.

export type FirstRunStepKey = 'config' | 'data' | 'media';

export type FirstRunStep = Readonly<{
  key: FirstRunStepKey;
  /** What the step does, in a line. */
  text: string;
  /** The button that opens the step's screen: the menu entry's own name. */
  button: string;
  done: boolean;
}>;

export type DeviceState = Readonly<{ configured: boolean; data: boolean; media: boolean }>;

export const FirstRunTexts = Object.freeze({
  title: 'Primeiros passos',
  intro: 'Para ver o catálogo neste aparelho, siga os passos:',
  done: 'Concluído',
});

/** The steps, or null when the catalogue is installed and home needs no guide. */
export function firstRunSteps(state: DeviceState): readonly FirstRunStep[] | null {
  if (state.data && state.media) return null;
  return [
    {
      key: 'config',
      text: 'Informe o servidor, o login e a senha',
      button: 'Configurações',
      done: state.configured,
    },
    {
      key: 'data',
      text: 'Baixe os dados do catálogo',
      button: 'Atualizar Dados',
      done: state.data,
    },
    {
      key: 'media',
      text: 'Baixe as fotos dos produtos',
      button: 'Atualizar Midia',
      done: state.media,
    },
  ];
}
