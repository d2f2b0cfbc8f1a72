// The configuration screen, drawn from ConfigPageController: the device identifier (a tap
// copies it), the host, login and password fields, "Salvar", and the storage in use.

import { useId, useRef, type KeyboardEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SaveIcon from '@mui/icons-material/Save';
import { appCss } from '../core/app-colors';
import { TextFormatters, useFormattedChange } from '../core/lib/text-formatters';
import { BackScreen } from './components/back-screen';
import { plainLabel } from './components/button-styles';
import { useScreenController } from './components/use-screen-controller';
import { ConfigPageController, type ConfigField } from './config-page-controller';

/**
 * Holds no field values of its own: what it draws comes from the controller's public fields, and
 * edits go back through setField, which stores the text and asks for a redraw. The identifier and
 * the two storage lines are empty strings until their reads finish, so the form can be used before
 * them.
 */
export function ConfigPage() {
  const controller = useScreenController(() => new ConfigPageController());

  // Ties the hint to the identifier button through aria-describedby, so a screen reader announces
  // that a tap copies it; the button's own content is only the identifier.
  const hintId = useId();
  // Targets for the Enter key: host moves to login and login to senha. Host needs no ref because
  // no field leads to it.
  const loginRef = useRef<HTMLInputElement>(null);
  const senhaRef = useRef<HTMLInputElement>(null);
  const setLogin = (text: string) => controller.setField('login', text);
  // Login alone passes through a formatter before setLogin. The hook returns a handler for the
  // whole change event, so it goes to the field as onChangeEvent and not as onChange.
  const onLoginChange = useFormattedChange(
    TextFormatters.upperCaseFormatter,
    controller.login,
    setLogin,
  );

  return (
    <BackScreen title="Configurações" bodySx={{ overscrollBehaviorY: 'auto' }}>
      <Box
        component="form"
        noValidate
        autoComplete="off"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself: the page would reload, and the
          // named inputs, the password among them, would go into the address as a query string.
          event.preventDefault();
          // The promise can be dropped because save() reports both an incomplete form and a failed
          // store in the message bar.
          void controller.save();
        }}
        sx={{
          // Centred vertically; when the content is taller than the screen it scrolls.
          my: 'auto',
          px: '30px',
          pt: '50px',
          pb: '30px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '10px',
        }}
      >
        <Box sx={{ alignSelf: 'stretch', display: 'flex', gap: '10px', flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>IMEI</Typography>
          <Typography id={hintId} sx={{ fontSize: 16 }}>
            (Toque no IMEI para copiá-lo)
          </Typography>
        </Box>
        <ButtonBase
          onClick={() => void controller.copyImei()}
          aria-describedby={hintId}
          sx={{ alignSelf: 'stretch', justifyContent: 'flex-start', textAlign: 'left' }}
        >
          <Typography
            data-testid="imei"
            sx={{
              fontSize: 16,
              fontWeight: 700,
              color: appCss.primaryColor,
              minHeight: 24,
              wordBreak: 'break-all',
            }}
          >
            {controller.imeiText}
          </Typography>
        </ButtonBase>
        <ConfigTextField
          controller={controller}
          field="host"
          label="Host"
          onChange={(text) => controller.setField('host', text)}
          next={loginRef}
        />
        <ConfigTextField
          controller={controller}
          field="login"
          label="Login"
          inputRef={loginRef}
          onChangeEvent={onLoginChange}
          next={senhaRef}
        />
        <ConfigTextField
          controller={controller}
          field="senha"
          label="Senha"
          type="password"
          inputRef={senhaRef}
          onChange={(text) => controller.setField('senha', text)}
        />
        <Button
          type="submit"
          variant="contained"
          startIcon={<SaveIcon />}
          sx={{ ...plainLabel, mt: '20px' /* 30 after the field with the 10 between rows */ }}
        >
          Salvar
        </Button>
        <Box sx={{ alignSelf: 'stretch', mt: '20px', color: 'text.secondary' }}>
          <Typography sx={{ fontSize: 14 }}>{controller.storageText}</Typography>
          <Typography sx={{ fontSize: 14 }}>{controller.storageKeptText}</Typography>
        </Box>
      </Box>
    </BackScreen>
  );
}

/**
 * A field gets either onChange or onChangeEvent. With neither, typing would have no effect, since
 * the value shown is always the controller's.
 */
type ConfigTextFieldProps = Readonly<{
  controller: ConfigPageController;
  field: ConfigField;
  label: string;
  type?: 'password';
  inputRef?: RefObject<HTMLInputElement | null>;
  /** The next field's input: the keyboard's action moves there; without one it ends input. */
  next?: RefObject<HTMLInputElement | null>;
  onChange?: (text: string) => void;
  /**
   * Receives the raw event and wins over onChange when both are given.
   */
  onChangeEvent?: ReturnType<typeof useFormattedChange>;
}>;

/**
 * Draws one controlled input. After a save with an empty host, fieldErrors.host is "Host não
 * informado!" and appears under the field in the error style; typing one character checks again,
 * the entry disappears, and undefined clears both.
 */
function ConfigTextField(props: ConfigTextFieldProps) {
  const { controller, field, next } = props;
  const error = controller.fieldErrors[field];
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter') return;
    // The keyboard's action moves on, or ends the input; it never submits the form.
    event.preventDefault();
    // The handler sits on the TextField's outer div, so event.target is needed to reach the
    // focused input; blurring the div would leave the input focused.
    if (next?.current) next.current.focus();
    else (event.target as HTMLElement).blur();
  };
  return (
    <TextField
      variant="standard"
      fullWidth
      label={props.label}
      name={field}
      type={props.type ?? 'text'}
      value={controller[field]}
      inputRef={props.inputRef}
      onChange={props.onChangeEvent ?? ((event) => props.onChange?.(event.target.value))}
      onKeyDown={onKeyDown}
      error={error !== undefined}
      helperText={error}
      slotProps={{
        htmlInput: {
          enterKeyHint: next ? 'next' : 'done',
          autoCapitalize: field === 'login' ? 'characters' : 'none',
          autoCorrect: 'off',
          spellCheck: false,
          autoComplete: field === 'senha' ? 'current-password' : 'off',
        },
      }}
    />
  );
}
