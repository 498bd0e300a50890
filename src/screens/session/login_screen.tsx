/*
 * Shows the sign-in form and carries out the sign-in: submitting calls login, which checks the
 * fields, asks AuthStorageService for the user and passes that user to onLogin. Error messages are
 * held as German source text and translated on render, so a visible one follows a language switch.
 * busyRef locks out a second run while the busy state controls what is drawn; a run sets both at
 * its start and releases them at its end. The same form element goes into the wide layout beside
 * the brand stage or into the narrow column, depending on the window width.
 */
import { useMemo, useRef, useState, type FormEvent } from 'react';
import { Box, Button, CircularProgress, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LoginRounded from '@mui/icons-material/LoginRounded';
import MailOutline from '@mui/icons-material/EmailOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import type { AppUser } from '../../models/app_user';
import { AuthStorageService } from '../../services/session/auth_storage_service';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useKvUi } from '../../l10n/kv_ui';
import { localizeSessionMessage } from '../../l10n/localize_session_message';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { AppErrorMapper } from '../../widgets/app_error_mapper';
import { LoginBrandStage, LoginBrandTitle, LoginRouteGlow } from './login_brand';
import { LoginLanguagePill } from './login_language_pill';
import { premiumLabel } from '../premium_label';
import { LegalLinks } from '../../widgets/kit/legal_links';
import { KorvaneHorizontalLogo } from '../../widgets/kit/korvane_horizontal_logo';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useWindowWidth } from '../../widgets/use_window_width';
import { KvTooltip } from '../../widgets/kit/kv_tooltip';

/**
 * Inclusive: the two-column layout starts at exactly this window width.
 */
export const WIDE_LOGIN_MIN_WIDTH = 980;

/**
 * Every entry lists German, English and Italian in that order, and label unpacks it by position.
 * The const assertion keeps the tuples and their keys exact, so label accepts only keys that
 * exist, while satisfies rejects an entry that lacks a language. The error texts are read at index
 * 0 and reach the screen through localizeSessionMessage instead of label, so rewording a German
 * one changes the text that the translation starts from.
 */
const TEXTS = {
  emptyFields: ['Bitte E-Mail-Adresse und Passwort eingeben.', 'Enter your email address and password.', 'Inserisci indirizzo e-mail e password.'],
  wrongCredentials: [
    'E-Mail-Adresse oder Passwort ist falsch oder das Konto ist deaktiviert.',
    'The email address or password is incorrect, or the account is disabled.',
    "L'indirizzo e-mail o la password non sono corretti oppure l'account è disattivato.",
  ],
  signInFailed: ['Die Anmeldung ist fehlgeschlagen. Bitte erneut versuchen.', 'Sign-in failed. Please try again.', 'Accesso non riuscito. Riprova.'],
  shortClaim: [
    'Planung, Fahrer, Fahrzeuge, Kommunikation und Telematik.',
    'Planning, drivers, vehicles, communication and telematics.',
    'Pianificazione, autisti, veicoli, comunicazione e telemetria.',
  ],
  cardSubline: ['Sicherer Zugang zu Korvane', 'Access your Korvane account', 'Accedi al tuo account Korvane'],
  sectionLabel: ['ANMELDUNG', 'SIGN IN', 'ACCESSO'],
  rolesLine: ['Manager · Dispatcher · Fahrer', 'Manager · Dispatcher · Driver', 'Manager · Dispatcher · Autista'],
  heading: ['Willkommen bei Korvane', 'Welcome to Korvane', 'Benvenuto in Korvane'],
  lead: [
    'Melden Sie sich an, um Ihre Flotte sicher und effizient zu verwalten.',
    'Sign in to manage your fleet securely and efficiently.',
    'Accedi per gestire la tua flotta in modo sicuro ed efficiente.',
  ],
  email: ['E-Mail', 'Email', 'E-mail'],
  password: ['Passwort', 'Password', 'Password'],
  showPassword: ['Passwort anzeigen', 'Show password', 'Mostra password'],
  hidePassword: ['Passwort ausblenden', 'Hide password', 'Nascondi password'],
  signIn: ['ANMELDEN', 'SIGN IN', 'ACCEDI'],
  footer: ['Ihre Daten sind sicher und geschützt.', 'Your data is secure and protected.', 'I tuoi dati sono protetti e al sicuro.'],
} as const satisfies Record<string, readonly [string, string, string]>;

export interface LoginScreenProps {
  /** The gate's sign-in callback; the gate replaces this page while it runs. */
  readonly onLogin: (user: AppUser) => Promise<void>;
  /** Why the session ended before this page showed (a blocked company), shown in the form until the next try. */
  readonly notice?: string | null;
}

/** The sign-in page: e-mail and password, every refusal shown inside the form in the user's language. */
export function LoginScreen({ onLogin, notice = null }: LoginScreenProps) {
  // The empty dependency list keeps one service for the life of the page; without it each
  // keystroke would create another, since typing re-renders the component.
  const session = useMemo(() => new AuthStorageService(), []);
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  // Called during render, so the texts change with the language without any state of their own.
  const label = (key: keyof typeof TEXTS) => {
    const [de, en, it] = TEXTS[key];
    return premiumLabel(languageCode, de, en, it);
  };
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The field type, the icon and the button's label and tooltip all derive from this one flag, so
  // they cannot disagree.
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  // The notice is only the starting value: a later change of the prop is not picked up, and the
  // next attempt clears it or puts its own message in its place.
  const [errorText, setErrorText] = useState<string | null>(notice);
  // A ref, not the state: two quick presses land before the first re-render.
  const busyRef = useRef(false);
  // Needed because the gate can take this page away while login is still waiting for onLogin.
  const mounted = useMountedRef();
  const wide = useWindowWidth() >= WIDE_LOGIN_MIN_WIDTH;

  const login = async () => {
    // Comes before everything else, so a second press neither touches the message on show nor
    // disturbs the request under way.
    if (busyRef.current) return;
    // Only the e-mail is trimmed, since spaces can be part of a password. An e-mail of two blanks
    // therefore counts as empty, a password of two blanks does not.
    const trimmedEmail = email.trim();
    if (trimmedEmail === '' || password === '') {
      // Returns before the lock is taken, so there is nothing to release and the form stays
      // usable.
      setErrorText(TEXTS.emptyFields[0]);
      return;
    }
    // Must be set before the first await. Otherwise a second call could pass the check above while
    // the first one is waiting.
    busyRef.current = true;
    setBusy(true);
    // Takes down the refusal or notice of the previous attempt, so that it does not stand beside a
    // running one.
    setErrorText(null);
    try {
      const user: AppUser | null = await session.login(trimmedEmail, password);
      // If the page has gone while the request was out, the user is not passed on. The finally
      // block still runs after this return.
      if (!mounted.current) return;
      // A null user means that the sign-in was refused without an exception, and gets one text for
      // wrong details and a disabled account alike. A refusal that is thrown takes its text from
      // the catch below.
      if (!user) {
        setErrorText(TEXTS.wrongCredentials[0]);
        return;
      }
      // Awaited inside the try, so the form stays locked until the gate has finished, and a
      // rejection from the gate is shown in the form like a failed sign-in, provided the page is
      // still there.
      await onLogin(user);
    } catch (error) {
      console.debug('LoginScreen login error:', error);
      if (mounted.current) {
        // Kept as the German source text, so that a language switch shows it in the new language.
        setErrorText(AppErrorMapper.resolve(error, TEXTS.signInFailed[0], 'Anmeldung fehlgeschlagen').message);
      }
    } finally {
      // Runs after success, refusal, early return and exception alike. Without it one failed
      // attempt would block every later one. The ref can be reset at any time, while the state is
      // set only on a page that is still mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, losing what was
    // typed. login catches its own failures, so its promise need not be awaited.
    event.preventDefault();
    void login();
  };

  // Placed in one of two layouts below. Crossing the width limit mounts the fields anew, but
  // e-mail and password live in the component's state and survive it. noValidate turns off the
  // browser's own checks, so a malformed or missing e-mail leads to the alert in the form and not
  // to a browser bubble. The eye button does not submit, because Material UI gives its buttons
  // type "button" by default. The span around it gives the tooltip an element that still receives
  // pointer events while the button is disabled.
  const form = (
    <Box
      component="form"
      noValidate
      autoComplete="on"
      onSubmit={submit}
      sx={{
        width: '100%',
        borderRadius: '26px',
        border: `1.3px solid ${KorvaneColors.primary}`,
        boxShadow: `0 0 32px ${tint(KorvaneColors.primary, 0.18)}`,
        background: `linear-gradient(135deg, ${tint(KorvaneColors.surfaceStrong, 0.96)}, ${tint(KorvaneColors.background, 0.94)})`,
        p: { xs: 2.5, sm: 3.5 },
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ p: 1, borderRadius: 2, bgcolor: tint(KorvaneColors.primary, 0.14), display: 'flex' }}>
          <ShieldOutlined sx={{ color: KorvaneColors.primary }} />
        </Box>
        <Box>
          <KvLocalizedText sx={{ display: 'block', fontSize: 11, fontWeight: 800, letterSpacing: 1.4, color: KorvaneColors.primary }}>
            OPERATIONS ACCESS
          </KvLocalizedText>
          <Typography sx={{ fontSize: 13, color: KorvaneColors.textSecondary }}>{label('cardSubline')}</Typography>
        </Box>
      </Box>
      <KvLocalizedText component="h2" sx={{ fontSize: 26, fontWeight: 900, color: KorvaneColors.textPrimary }}>
        {label('heading')}
      </KvLocalizedText>
      <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>{label('lead')}</KvLocalizedText>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 18, height: 3, borderRadius: 2, bgcolor: KorvaneColors.primary }} />
        <KvLocalizedText sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1.4, color: KorvaneColors.textMuted }}>
          {label('sectionLabel')}
        </KvLocalizedText>
        <Box sx={{ flex: 1, height: '1px', bgcolor: KorvaneColors.border }} />
      </Box>
      <TextField
        label={translate(label('email'))}
        placeholder={label('email')}
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        disabled={busy}
        type="email"
        autoComplete="email"
        slotProps={{
          htmlInput: { inputMode: 'email', enterKeyHint: 'next' },
          input: { startAdornment: <InputAdornment position="start"><MailOutline /></InputAdornment> },
        }}
        fullWidth
      />
      <TextField
        label={translate(label('password'))}
        placeholder={label('password')}
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        disabled={busy}
        type={passwordHidden ? 'password' : 'text'}
        autoComplete="current-password"
        slotProps={{
          htmlInput: { enterKeyHint: 'done', autoCorrect: 'off', spellCheck: false },
          input: {
            startAdornment: <InputAdornment position="start"><LockOutlined /></InputAdornment>,
            endAdornment: (
              <InputAdornment position="end">
                <KvTooltip title={label(passwordHidden ? 'showPassword' : 'hidePassword')}>
                  <span>
                    <IconButton
                      aria-label={label(passwordHidden ? 'showPassword' : 'hidePassword')}
                      onClick={() => setPasswordHidden((hidden) => !hidden)}
                      disabled={busy}
                      edge="end"
                    >
                      {passwordHidden ? <Visibility /> : <VisibilityOff />}
                    </IconButton>
                  </span>
                </KvTooltip>
              </InputAdornment>
            ),
          },
        }}
        fullWidth
      />
      {errorText !== null && (
        <Box
          role="alert"
          sx={{
            p: 1.5,
            borderRadius: 2,
            border: `1px solid ${tint(KorvaneColors.danger, 0.5)}`,
            bgcolor: tint(KorvaneColors.danger, 0.12),
            color: KorvaneColors.textPrimary,
          }}
        >
          {localizeSessionMessage(errorText, translate)}
        </Box>
      )}
      <Button
        type="submit"
        variant="contained"
        disabled={busy}
        fullWidth
        startIcon={busy ? undefined : <LoginRounded />}
        sx={{ height: 54, boxShadow: busy ? 'none' : `0 0 22px ${tint(KorvaneColors.primary, 0.45)}` }}
      >
        {busy ? (
          <>
            <CircularProgress size={16} sx={{ color: '#fff', mr: 1 }} aria-hidden />…
          </>
        ) : (
          <KvLocalizedText>{label('signIn')}</KvLocalizedText>
        )}
      </Button>
      <LegalLinks />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: KorvaneColors.textSecondary, fontSize: 12 }}>
        <Box sx={{ width: 7, height: 7, borderRadius: '50%', bgcolor: KorvaneColors.success }} />
        <Typography sx={{ flex: 1, fontSize: 12 }}>{label('rolesLine')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: KorvaneColors.textMuted }}>
        <LockOutlined sx={{ fontSize: 14 }} />
        <KvLocalizedText sx={{ fontSize: 12 }}>{label('footer')}</KvLocalizedText>
      </Box>
    </Box>
  );

  // The glow is positioned absolutely, so the layout boxes after it are positioned too; otherwise
  // it would be painted over the form. In the background list the first layer lies on top, so the
  // gradients have to come before the photo to tint it. The wide layout splits the free space 6 to
  // 4 between brand stage and form, and in both layouts the form column is at most 540 wide.
  return (
    <Box
      component="main"
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        bgcolor: KorvaneColors.background,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        // Without the photo file the gradients alone remain.
        backgroundImage: wide
          ? `linear-gradient(90deg, ${tint(KorvaneColors.background, 0.96)}, ${tint(KorvaneColors.background, 0.45)}), linear-gradient(180deg, ${tint(KorvaneColors.background, 0.2)}, ${tint(KorvaneColors.background, 0.5)}), url(/branding/login_premium_desktop.jpg)`
          : `linear-gradient(180deg, ${tint(KorvaneColors.background, 0.78)}, ${KorvaneColors.background}), url(/branding/login_premium_mobile.jpg)`,
      }}
    >
      <LoginRouteGlow />
      {wide ? (
        <Box sx={{ position: 'relative', px: 'clamp(24px, 4.5vw, 80px)', py: 3, minHeight: 'calc(100dvh - 48px)', display: 'flex', alignItems: 'center', gap: '36px' }}>
          <Box sx={{ flex: 6 }}>
            <LoginBrandStage languageCode={languageCode} />
          </Box>
          <Box sx={{ flex: 4, display: 'flex', justifyContent: 'center' }}>
            <Box sx={{ width: '100%', maxWidth: 540, display: 'flex', flexDirection: 'column', gap: '26px' }}>
              <LoginLanguagePill />
              {form}
            </Box>
          </Box>
        </Box>
      ) : (
        <Box sx={{ position: 'relative', mx: 'auto', maxWidth: 540, px: 2, py: 3, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'stretch' }}>
          <LoginLanguagePill />
          <KorvaneHorizontalLogo width={240} height={76} />
          <LoginBrandTitle languageCode={languageCode} large={false} />
          <Typography sx={{ textAlign: 'center', color: KorvaneColors.textMuted }}>{label('shortClaim')}</Typography>
          {form}
        </Box>
      )}
    </Box>
  );
}
