// The details screen's own sample content: one hair-care product, the same for every product
// code. Only the related products come from AppMocks, because the tile draws Items.

export type TechnicalDataRow = Readonly<{ label: string; value: string }>;

export const productDetailsTitle = 'Shampoo Reconstrução Profunda Flora Viva 400ml';

export const productDetailsDescription = [
  'Shampoo de limpeza suave que devolve a força e o brilho aos fios desde a primeira ' +
    'lavagem. A fórmula com queratina vegetal, óleo de argan e pantenol repõe a massa ' +
    'capilar perdida com química, calor e sol, e deixa os cabelos macios, leves e fáceis ' +
    'de pentear, sem pesar.',
  '- Reconstrói a fibra capilar danificada',
  '- Reduz a quebra e as pontas duplas',
  '- Limpa sem ressecar o couro cabeludo',
  '- Sem sal, sem parabenos e sem corantes',
  '- Fragrância floral de longa duração',
].join('\n');

/** The "Ficha Técnica" rows, in the order they are shown. */
export const technicalData: readonly TechnicalDataRow[] = Object.freeze([
  { label: 'MARCA', value: 'Flora Viva' },
  { label: 'VOLUME', value: '400 ml' },
  { label: 'FORMATO', value: 'Líquido, frasco com tampa flip-top' },
  { label: 'TIPO DE CABELO', value: 'Secos, danificados e quimicamente tratados' },
  { label: 'FAIXA ETÁRIA', value: 'Adulto' },
  { label: 'DIMENSÕES DO PRODUTO', value: '6,5 x 4,2 x 19,5 cm; 430 g' },
]);
