/*
 * Draws the account screens, from login to password and email changes, out of one controller. The
 * controller's way and step decide which inputs are listed, which tip stands above them and which
 * bottom bar closes the page. The parts are observers that read labels, errors, the countdown and
 * the permission to go on during render, so a change redraws the part that read it. Taps go back
 * as controller calls, with asynchronous ones passed to background, and the components hold no
 * state of their own.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactElement } from 'react';
import { Config } from '../../config/config';
import { AuthStep, AuthWay } from '../../constants/auth_kinds';
import { tr } from '../../i18n/i18n';
import { textStyleCss } from '../../themes/css';
import { maskEmailMiddle } from '../../utils/text_utils';
import { AssetImage } from '../../widgets/asset_image';
import { CustomHeader } from '../../widgets/header';
import { longBtn } from '../../widgets/kit_base';
import { css, kitTheme } from '../../widgets/theme';
import { cleanInputIcon, inputField } from '../../widgets/ui_inputs';
import { eyeInputIcon, shortBtn } from '../../widgets/ui_rows';
import { background } from '../../platform/log';
import type { AuthController } from './controller';
import type { InputName } from './inputs';

type C = { c: AuthController };

const SendCodeButton = observer(function SendCodeButton({ c }: C) {
  // A running countdown wins over codeSent: at 42 the label is the counting text with "42", and at
  // 0 it is the resend text if a code was sent, otherwise the first-send text.
  const label =
    c.countdown > 0
      ? tr('valide_code_count_btn', String(c.countdown))
      : c.codeSent
        ? tr('valide_code_resend_btn')
        : tr('valide_code_btn');
  // The countdown is tested beside canSendCode, so the button stays disabled for as long as a
  // number is shown on it.
  const disabled = !c.canSendCode || c.countdown > 0;
  return (
    <span data-testid="send-code" aria-disabled={disabled} style={{ marginLeft: 8, flexShrink: 0 }}>
      {shortBtn(label, () => background(c.handleCode(), 'handle code'), '0 10px', null, {
        disabled,
        height: 28,
      })}
    </span>
  );
});

const Field = observer(function Field({ c, name }: C & { name: InputName }) {
  const input = c.inputs[name];
  // One flag for the three password inputs: it brings the eye icon, the limit of 20 characters and
  // the obscured text.
  const isPassword = name === 'password' || name === 'repeatPassword' || name === 'oldPassword';
  // During a remembered-token login the password is disabled and loses its clear and eye icons;
  // the email input is not affected.
  const locked = name === 'password' && c.isRememberTokenLogin;
  // Read during render so that the observer tracks it; read only inside the effect, a later focus
  // request would not redraw the field and the effect would not run.
  const focusPending = input.focusPending;
  // Drawn, or enabled again: the field takes a focus the flow asked for.
  useEffect(() => {
    // The locked flag is among the dependencies, so a request still pending when the input is
    // enabled again gets another takeFocus call.
    if (focusPending) input.takeFocus();
  }, [input, focusPending, locked]);
  // The icons appear in the order they are pushed: clear, eye, send code. Each has its own key, so
  // React keeps them apart when one comes or goes.
  const suffix: ReactElement[] = [];
  if (!locked && input.hasText)
    suffix.push(<span key="clear">{cleanInputIcon({ onTap: () => c.cleanInput(name) })}</span>);
  if (isPassword && !locked)
    suffix.push(<span key="eye">{eyeInputIcon(!input.hidden, () => input.toggleHidden())}</span>);
  // Login asks for no code, so its email row goes without the send button.
  if (name === 'email' && c.way !== AuthWay.login) suffix.push(<SendCodeButton key="send" c={c} />);
  // The email's deny pattern covers whitespace and line breaks; the other inputs pass no pattern.
  return inputField(
    input.controller,
    input.focus,
    name === 'code' && !input.placeholder ? '' : input.placeholder,
    <>{suffix}</>,
    {
      label: input.placeholder,
      keyboardType: name === 'email' || name === 'code' ? 'email' : 'text',
      regDenyRule: name === 'email' ? '\\s|\\n' : undefined,
      maxLength: isPassword ? 20 : null,
      obscureText: isPassword && input.hidden,
      enabled: !locked,
      errorText: input.error,
    },
  );
});

const AgreementLine = observer(function AgreementLine({ c }: C) {
  const t = kitTheme();
  // The key goes unchanged to openDocument, so the controller decides what is opened for it.
  const link = (text: string, key: 'statement' | 'privacy') => (
    <span
      role="link"
      onClick={() => c.openDocument(key)}
      style={{ textDecoration: 'underline', cursor: 'pointer' }}
    >
      {text}
    </span>
  );
  const links = (
    <>
      {link(tr('agreement_user'), 'statement')}
      {tr('agreement_and')}
      {link(tr('agreement_privacy'), 'privacy')}
    </>
  );
  // Japanese puts the two links before the tip, other languages after it. The comparison is exact:
  // a header of "ja" alone would give the tip first.
  const japanese = Config.headers['accept-language'] === 'ja-JP';
  return (
    <p style={{ margin: 0, ...textStyleCss(t.theme.primaryTextTheme.bodySmall) }}>
      {japanese ? links : c.tip}
      {japanese ? c.tip : links}
    </p>
  );
});

const TipLine = observer(function TipLine({ c }: C) {
  const t = kitTheme();
  const style = { margin: 0, ...textStyleCss(t.theme.primaryTextTheme.bodySmall) };
  // The order of the tests matters: update shows nothing, and changeEmail returns before the
  // agreement test below can see its step.
  if (c.way === AuthWay.update) return null;
  if (c.way === AuthWay.changeEmail) {
    // The masked address of the signed-in user appears only at the first step; later steps show
    // the tip alone.
    const first = c.step === AuthStep.firstAccount;
    return (
      <p style={style}>
        {c.tip}
        {first && (
          <>
            {' '}
            <span style={{ color: css(t.theme.colorScheme.primary) }}>
              {maskEmailMiddle(c.authService.user.email)}
            </span>
          </>
        )}
      </p>
    );
  }
  // Login shows the agreement at every step, registration only at its first. Later registration
  // steps and the remaining ways fall through to the plain tip.
  if (c.way === AuthWay.login || (c.way === AuthWay.register && c.step === AuthStep.firstAccount))
    return <AgreementLine c={c} />;
  return <p style={style}>{c.tip}</p>;
});

/**
 * Chooses the inputs in display order. Registration, for example, gives email and code at
 * firstAccount, then password and repeatPassword at the next step.
 */
function inputsOf(c: AuthController): InputName[] {
  if (c.way === AuthWay.login) return ['email', 'password'];
  // Login is settled above whatever its step. This test comes before the one for update, so update
  // gets its three password inputs only when its step is not firstAccount.
  if (c.way === AuthWay.changeEmail || c.step === AuthStep.firstAccount) return ['email', 'code'];
  return c.way === AuthWay.update
    ? ['oldPassword', 'password', 'repeatPassword']
    : ['password', 'repeatPassword'];
}

const BottomBar = observer(function BottomBar({ c }: C) {
  const t = kitTheme();
  // Update has one wide button and returns early; the other ways get the row with the round
  // button.
  if (c.way === AuthWay.update)
    return longBtn(tr('go_on'), {
      disabled: !c.canNext,
      onPressed: () => background(c.onTapNext(), 'tap next'),
    });
  const label = textStyleCss(t.theme.primaryTextTheme.bodySmall);
  const svc = c.themeService;
  // The left column is drawn even when it is empty: with space-between, a lone button would move
  // to the left edge. The round button changes its picture with canNext but has no native disabled
  // state, so a tap reaches onTapNext either way.
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        {c.way === AuthWay.login && (
          <>
            <span
              role="checkbox"
              aria-checked={c.isRemember}
              onClick={() => c.onTapRememberPassword()}
              // 40 px tall for the finger; the margins keep the 20 px line in the column.
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                cursor: 'pointer',
                padding: '10px 0',
                margin: '-10px 0',
                ...label,
              }}
            >
              <AssetImage
                path={c.isRemember ? svc.path('chatCheckboxHlPath') : svc.path('checkboxLoginNlPath')}
                width={14}
                fit="fitWidth"
              />
              {tr('remember_password_link')}
            </span>
            <span
              role="link"
              onClick={() => c.toForgetPassword()}
              style={{ display: 'flex', alignItems: 'center', gap: 6, cursor: 'pointer', ...label }}
            >
              <AssetImage path={svc.path('loginPasswordRecoveryPath')} width={14} fit="fitWidth" />
              {tr('forget_password_link')}
            </span>
          </>
        )}
      </div>
      <button
        type="button"
        aria-label="next"
        aria-disabled={!c.canNext}
        onClick={() => background(c.onTapNext(), 'tap next')}
        style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <AssetImage
          path={c.canNext ? svc.path('loginNextRoundBtnHlPath') : svc.path('loginNextRoundBtnNlPath')}
          width={56}
          fit="fitWidth"
        />
      </button>
    </div>
  );
});

export const AuthPage = observer(function AuthPage({ controller: c }: { controller: AuthController }) {
  const t = kitTheme();
  const primary = css(t.theme.primaryColor);
  // The title stands in the header for update and as a headline for the other ways, never in both.
  // Only the middle part scrolls, so the header and the bottom bar stay in place. The field keys
  // hold way and step, so an input that appears again at the next step is mounted anew and runs
  // its focus effect afresh.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: primary,
        paddingTop: 'env(safe-area-inset-top)',
        boxSizing: 'border-box',
      }}
    >
      <CustomHeader
        title={c.way === AuthWay.update ? c.title : ''}
        showBack
        onBack={() => c.onTapBack()}
        centerTitle
        backgroundColor={primary}
      />
      <div style={{ flex: 1, overflowY: 'auto', padding: '0 14px' }}>
        {c.way !== AuthWay.update && (
          <h2 style={{ margin: '24px 0 0', ...textStyleCss(t.theme.primaryTextTheme.headlineLarge) }}>
            {c.title}
          </h2>
        )}
        <div style={{ marginTop: 12 }}>
          <TipLine c={c} />
        </div>
        <div style={{ marginTop: 24, display: 'flex', flexDirection: 'column', gap: 24 }}>
          {inputsOf(c).map((n) => (
            <Field key={`${c.way}-${c.step}-${n}`} c={c} name={n} />
          ))}
        </div>
      </div>
      <div style={{ padding: '0 14px calc(8px + env(safe-area-inset-bottom))' }}>
        <BottomBar c={c} />
      </div>
    </div>
  );
});
