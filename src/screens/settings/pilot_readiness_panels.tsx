/*
 * Draws the panels of the pilot check from two inputs: a snapshot with the results of the
 * automatic checks, and a map of the gates ticked by hand. The panels hold no state and load
 * nothing; a click on a gate is reported through a callback, and the new tick shows once the
 * caller passes a changed map. Release levels and handoff items are worked out by helpers from
 * those same inputs, so the panels agree as long as they get the same snapshot and ticks.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import PlaylistAddCheckRounded from '@mui/icons-material/PlaylistAddCheckRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import RocketLaunchOutlined from '@mui/icons-material/RocketLaunchOutlined';
import CleaningServicesOutlined from '@mui/icons-material/CleaningServicesOutlined';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import type { PilotReadinessCheck, PilotReadinessSnapshot } from '../../models/pilot_readiness_snapshot';
import { PILOT_MANUAL_GATES } from '../../services/settings/pilot_manual_gate_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { CommandPanel, CommandSectionTitle, type KvIcon } from '../../widgets/kit/command_ui';
import { pilotHandoffItems, pilotReleaseLevels } from './pilot_release_levels';

/**
 * The worst finding decides, so the order of the tests matters: 1 blocker and 3 warnings give the
 * danger colour, 0 and 3 give warning, and only 0 and 0 give success.
 */
function stateColor(snapshot: PilotReadinessSnapshot): string {
  if (snapshot.blockers > 0) return KorvaneColors.danger;
  if (snapshot.warnings > 0) return KorvaneColors.warning;
  return KorvaneColors.success;
}

/**
 * Sums up the snapshot in a headline, the three counts and the score. The score is shown as the
 * snapshot delivers it and plays no part in choosing colour or headline, which depend on the
 * counts alone.
 */
export function PilotHero({ snapshot }: { snapshot: PilotReadinessSnapshot }) {
  const translate = useKvUi();
  const color = stateColor(snapshot);
  // The icon knows two states where colour and headline know three. With 0 blockers and 2
  // warnings, the verified icon appears in the warning colour beside the headline for a controlled
  // pilot.
  const Icon = snapshot.blockers > 0 ? FactCheckOutlined : VerifiedRounded;
  const headline = snapshot.blockers > 0 ? 'Pilot noch blockiert' : snapshot.warnings > 0 ? 'Kontrollierter Pilot möglich' : 'Pilot technisch startklar';
  return (
    <CommandPanel>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px' }}>
        <Box sx={{ width: 48, height: 48, borderRadius: '12px', bgcolor: tint(color, 0.14), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Icon sx={{ color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText sx={{ display: 'block', fontSize: 10, fontWeight: 900, letterSpacing: 1.2, color: KorvaneColors.textMuted }}>PILOT READINESS · PREFLIGHT</KvLocalizedText>
          <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 900 }}>
            {headline}
          </KvLocalizedText>
          <Typography sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>
            {`${snapshot.blockers} ${translate('Blocker')} · ${snapshot.warnings} ${translate('Hinweise')} · ${snapshot.ready} ${translate('Checks bereit')}`}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'center', p: '8px 12px', borderRadius: '12px', border: `1px solid ${tint(color, 0.4)}` }}>
          <Typography data-testid="pilot-score" sx={{ fontSize: 26, fontWeight: 900, color }}>{`${snapshot.score}%`}</Typography>
          <Typography sx={{ fontSize: 10, fontWeight: 900, letterSpacing: 1, color: KorvaneColors.textMuted }}>READY</Typography>
        </Box>
      </Box>
    </CommandPanel>
  );
}

/**
 * Shows one automatic check. The action label is plain text, not a button, and an empty one leaves
 * its line out.
 */
function CheckRow({ check }: { check: PilotReadinessCheck }) {
  // Blocker and warning are matched by name; whatever severity remains is drawn as passed. A newly
  // added severity would therefore appear green until it gets its own case here.
  const [Icon, color] =
    check.severity === 'blocker' ? [ErrorOutlineRounded, KorvaneColors.danger] : check.severity === 'warning' ? [WarningAmberRounded, KorvaneColors.warning] : [CheckCircleRounded, KorvaneColors.success];
  return (
    <Box data-severity={check.severity} sx={{ display: 'flex', gap: '10px', p: '10px', borderRadius: '10px', bgcolor: tint(color, 0.06), border: `1px solid ${tint(color, 0.25)}` }}>
      <Icon sx={{ fontSize: 20, color }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <KvLocalizedText sx={{ display: 'block', fontSize: 13, fontWeight: 800 }}>{check.title}</KvLocalizedText>
        <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary }}>{check.detail}</KvLocalizedText>
        {check.actionLabel !== '' && <KvLocalizedText sx={{ display: 'block', mt: '2px', fontSize: 12, fontWeight: 700, color: KorvaneColors.primary }}>{check.actionLabel}</KvLocalizedText>}
      </Box>
    </Box>
  );
}

/**
 * Lists the checks in the order of the snapshot, without sorting by severity. The ids serve as
 * React keys, so they have to be unique within one snapshot.
 */
export function PilotChecksPanel({ snapshot }: { snapshot: PilotReadinessSnapshot }) {
  return (
    <CommandPanel>
      <CommandSectionTitle icon={PlaylistAddCheckRounded} title="Automatische Checks" />
      <Box sx={{ mt: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {snapshot.checks.map((check) => (
          <CheckRow key={check.id} check={check} />
        ))}
      </Box>
    </CommandPanel>
  );
}

/**
 * Repeats the result of a single automatic check as advice about test data. It only informs:
 * nothing in this panel can be clicked, and nothing is deleted from here.
 */
export function PilotCleanupPreview({ snapshot }: { snapshot: PilotReadinessSnapshot }) {
  // The panel is tied to this id, so renaming the check where it is created cuts the link. If no
  // check has it, demo is undefined, warning is false, and the general sentence takes the place of
  // the detail.
  const demo = snapshot.checks.find((check) => check.id === 'demo_data');
  const warning = demo?.severity === 'warning';
  return (
    <CommandPanel>
      <CommandSectionTitle icon={CleaningServicesOutlined} title="Pilot-Daten · Cleanup Preview" />
      <Box sx={{ mt: '10px', display: 'flex', gap: '10px' }}>
        {warning ? <WarningAmberRounded sx={{ color: KorvaneColors.warning }} /> : <CheckCircleRounded sx={{ color: KorvaneColors.success }} />}
        <Box sx={{ flex: 1 }}>
          <KvLocalizedText sx={{ display: 'block', fontSize: 13, fontWeight: 800 }}>
            {warning ? 'Test-/Demo-Daten vor externem Pilot prüfen' : 'Keine offensichtlichen Demo-Marker erkannt'}
          </KvLocalizedText>
          <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: KorvaneColors.textSecondary }}>{demo?.detail ?? 'Fahrer- und Fahrzeugdaten wurden geprüft.'}</KvLocalizedText>
          {warning && (
            <KvLocalizedText sx={{ display: 'block', mt: '6px', fontSize: 12, color: KorvaneColors.warning }}>
              Sicherheitsregel: Korvane löscht Testdaten hier NICHT automatisch. Fahrer, Fahrzeuge und Zuweisungen bitte erst nach Abschluss aller Tests manuell bereinigen.
            </KvLocalizedText>
          )}
        </Box>
      </Box>
    </CommandPanel>
  );
}

/**
 * The checklist that a manager ticks by hand. The automatic blockers do not lock it; they only
 * choose the text and colour of the closing line, so gates can be ticked while blockers are still
 * open.
 */
export function PilotManualGatePanel({ snapshot, ticks, loading, onToggle }: {
  snapshot: PilotReadinessSnapshot;
  /**
   * Keyed by gate id. A gate without an entry counts as not ticked, just like one stored as false.
   */
  ticks: ReadonlyMap<string, boolean>;
  /**
   * While true, the counter shows a loading word and the rows are disabled, so no click can act on
   * ticks that have not arrived yet.
   */
  loading: boolean;
  /**
   * Receives the wanted new value, not the current one: a click on a ticked gate reports false.
   */
  onToggle: (gateId: string, value: boolean) => void;
}) {
  // Counts over the gate list and not over the map, so an entry for an id that is no longer in the
  // list does not raise the number. The total in the counter is a written 10 and has to be changed
  // along with the list.
  const passed = PILOT_MANUAL_GATES.filter((gate) => ticks.get(gate.id) === true).length;
  const translate = useKvUi();
  return (
    <CommandPanel>
      <CommandSectionTitle
        icon={TaskAltRounded}
        title="Manueller Pilot-Gate"
        trailing={<KvLocalizedText data-testid="gate-counter" sx={{ fontSize: 10, fontWeight: 900, color: KorvaneColors.textMuted }}>{loading ? 'LÄDT' : `${passed}/10 ${translate('BESTANDEN')}`}</KvLocalizedText>}
      />
      <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
        {PILOT_MANUAL_GATES.map((gate) => {
          const ticked = ticks.get(gate.id) === true;
          // A ticked gate has no badge. Among open ones handoff is tested before android, so a
          // gate with both flags shows HANDOFF, while its empty circle still takes the warning
          // colour from the android flag. An open gate with neither flag stays without a badge.
          // Each pair holds the word and its colour.
          const badge = ticked ? null : gate.handoff ? (['HANDOFF', KorvaneColors.primary] as const) : gate.android ? (['PENDING', KorvaneColors.warning] as const) : null;
          return (
            <ButtonBase
              key={gate.id}
              role="checkbox"
              aria-checked={ticked}
              aria-label={gate.title}
              disabled={loading}
              onClick={() => onToggle(gate.id, !ticked)}
              sx={{ width: '100%', justifyContent: 'flex-start', alignItems: 'flex-start', gap: '10px', p: '8px', borderRadius: '8px', textAlign: 'left' }}
            >
              {ticked ? (
                <CheckCircleRounded sx={{ fontSize: 20, color: KorvaneColors.success }} />
              ) : (
                <RadioButtonUncheckedRounded sx={{ fontSize: 20, color: gate.android ? KorvaneColors.warning : KorvaneColors.textMuted }} />
              )}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                  <KvLocalizedText sx={{ fontSize: 13, fontWeight: 800 }}>{gate.title}</KvLocalizedText>
                  {badge && <Typography sx={{ fontSize: 9, fontWeight: 900, color: badge[1], border: `1px solid ${tint(badge[1], 0.5)}`, borderRadius: '6px', px: '5px' }}>{badge[0]}</Typography>}
                </Box>
                <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>{gate.description}</KvLocalizedText>
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <Divider sx={{ my: '8px' }} />
      <KvLocalizedText sx={{ display: 'block', fontSize: 12, color: snapshot.blockers > 0 ? KorvaneColors.danger : KorvaneColors.success }}>
        {snapshot.blockers > 0
          ? 'Mindestens ein automatischer Blocker muss vor einem externen Pilot behoben werden.'
          : 'Automatische Checks enthalten keinen Blocker. Die Häkchen werden nur lokal auf diesem Manager-Gerät gespeichert.'}
      </KvLocalizedText>
    </CommandPanel>
  );
}

/**
 * One line of the release list. The icon prop is renamed to Icon because JSX treats a lower-case
 * tag as an HTML element. The label also forms the test id, for example release-Web-Demo, so a
 * changed label changes the id that tests look for.
 */
function ReleaseStatus({ icon: Icon, label, word, color }: { icon: KvIcon; label: string; word: string; color: string }) {
  return (
    <Box data-testid={`release-${label}`} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '5px' }}>
      <Icon sx={{ fontSize: 19, color }} />
      <KvLocalizedText sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>{label}</KvLocalizedText>
      <KvLocalizedText sx={{ fontSize: 11, fontWeight: 900, color }}>{word}</KvLocalizedText>
    </Box>
  );
}

/**
 * Shows a shell command to be copied by hand: the text stays selectable, and it is printed as it
 * is instead of going through the localized text component, because a translated command would not
 * run.
 */
function CommandLine({ text }: { text: string }) {
  return (
    <Box component="code" sx={{ display: 'block', userSelect: 'text', fontFamily: 'monospace', fontSize: 12, p: '8px 10px', mt: '6px', borderRadius: '8px', border: `1px solid ${KorvaneColors.border}`, bgcolor: KorvaneColors.surfaceStrong }}>
      {text}
    </Box>
  );
}

/**
 * Shows how far the release has come, in three status lines and one summary sentence. The levels
 * are computed anew on each render from the snapshot and the ticks, so a changed tick is reflected
 * here without any state to keep in step.
 */
export function PilotReleaseGatePanel({ snapshot, ticks }: { snapshot: PilotReadinessSnapshot; ticks: ReadonlyMap<string, boolean> }) {
  const levels = pilotReleaseLevels(snapshot, ticks);
  // The furthest level is tested first, and the first that holds supplies the sentence and its
  // colour. With the customer demo ready but the driver pilot open, the text names what the driver
  // pilot still lacks. Testing the web demo first would hide the later levels whenever it is ready
  // too. The status lines below read each level separately.
  const summary = levels.driverPilot
    ? (['Alle Gate-Punkte sind bestätigt. Kontrollierter DSP Fahrer-Pilot kann freigegeben werden.', KorvaneColors.success] as const)
    : levels.customerDemo
      ? (['Kunden-Demo ist bereit. Für den Fahrer-Pilot fehlen noch Fahrer-Zugang und/oder die Tests auf dem Fahrer-Telefon.', KorvaneColors.primary] as const)
      : levels.webDemo
        ? (['Web ist technisch bereit. Jetzt Pilotdaten und Kunden-Zugänge für den Handoff prüfen.', KorvaneColors.warning] as const)
        : (['Die offenen Web-Gates oben abschließen. Das Fahrer-Telefon kann später separat getestet werden.', KorvaneColors.warning] as const);
  return (
    <CommandPanel>
      <CommandSectionTitle icon={RocketLaunchOutlined} title="Release Gate" />
      <Box sx={{ mt: '8px' }}>
        {levels.webDemo ? <ReleaseStatus icon={CheckCircleRounded} label="Web-Demo" word="BEREIT" color={KorvaneColors.success} /> : <ReleaseStatus icon={HourglassTopRounded} label="Web-Demo" word="OFFEN" color={KorvaneColors.warning} />}
        {levels.customerDemo ? (
          <ReleaseStatus icon={HandshakeOutlined} label="Kunden-Demo" word="BEREIT" color={KorvaneColors.primary} />
        ) : (
          <ReleaseStatus icon={PersonSearchOutlined} label="Kunden-Demo" word="HANDOFF OFFEN" color={KorvaneColors.warning} />
        )}
        {levels.driverPilot ? (
          <ReleaseStatus icon={VerifiedRounded} label="DSP Fahrer-Pilot" word="BEREIT" color={KorvaneColors.success} />
        ) : (
          <ReleaseStatus icon={PhoneAndroidRounded} label="DSP Fahrer-Pilot" word="TELEFON-TESTS OFFEN" color={KorvaneColors.warning} />
        )}
      </Box>
      <Divider sx={{ my: '8px' }} />
      <Typography sx={{ fontSize: 10, fontWeight: 900, letterSpacing: 1, color: KorvaneColors.textMuted }}>WEB RELEASE</Typography>
      <CommandLine text="npm ci && npm run build" />
      <CommandLine text="npm start" />
      <KvLocalizedText data-testid="release-summary" sx={{ display: 'block', mt: '10px', fontSize: 12, color: summary[1] }}>
        {summary[0]}
      </KvLocalizedText>
    </CommandPanel>
  );
}

/**
 * Shows the handoff steps derived from the same ticks as the manual gates. The rows are for
 * reading only; a step changes when the ticks do. Titles serve as React keys here, so two items
 * must not share one.
 */
export function PilotHandoffPanel({ ticks }: { ticks: ReadonlyMap<string, boolean> }) {
  const items = pilotHandoffItems(ticks);
  // Both the counter and its colour use a fixed total of 4: three finished steps show 3/4 in the
  // muted colour, four show 4/4 in the success colour. A change in the number of items has to be
  // carried into both places.
  const done = items.filter((item) => item.done).length;
  return (
    <CommandPanel>
      <CommandSectionTitle
        icon={HandshakeOutlined}
        title="External Pilot Handoff"
        trailing={<Typography sx={{ fontSize: 11, fontWeight: 900, color: done === 4 ? KorvaneColors.success : KorvaneColors.textMuted }}>{`${done}/4`}</Typography>}
      />
      <Box sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        {items.map((item) => (
          <Box key={item.title} sx={{ display: 'flex', gap: '10px' }}>
            {item.done ? <CheckCircleRounded sx={{ fontSize: 19, color: KorvaneColors.success }} /> : <RadioButtonUncheckedRounded sx={{ fontSize: 19, color: KorvaneColors.textMuted }} />}
            <Box>
              <KvLocalizedText sx={{ display: 'block', fontSize: 13, fontWeight: 800 }}>{item.title}</KvLocalizedText>
              <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>{item.detail}</KvLocalizedText>
            </Box>
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: '8px' }} />
      <KvLocalizedText sx={{ display: 'block', fontSize: 11, color: KorvaneColors.textMuted }}>
        Keine automatische Datenlöschung. Cleanup und Zugangstests bleiben bewusst kontrolliert und nachvollziehbar.
      </KvLocalizedText>
    </CommandPanel>
  );
}
