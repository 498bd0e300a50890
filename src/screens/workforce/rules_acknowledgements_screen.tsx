/*
 * Shows the company rules with their confirmations and lets the viewer act on them according to
 * role. The load callback fetches access, rules, drivers and confirmations one after another and
 * stores them together; the role in the stored access then decides which figures, texts and
 * buttons appear. Publishing, archiving and confirming first open a dialog and then hand their
 * service call to act, which is built on load. State that outlives a render sits in the screen
 * component, and the mounted ref is checked after waits so that a screen the user has left is not
 * updated.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Add from '@mui/icons-material/Add';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import Gavel from '@mui/icons-material/Gavel';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import PolicyOutlined from '@mui/icons-material/PolicyOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import Verified from '@mui/icons-material/Verified';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { CompanyRule } from '../../models/workforce/company_rule';
import type { RuleAcknowledgement } from '../../models/workforce/rule_acknowledgement';
import { StateError } from '../../models/state_error';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { kvUi, useKvUi } from '../../l10n/kv_ui';
import { countedDe } from '../../l10n/kv_translate_variable_label';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { RuleCenterService, type RuleCenterAccess } from '../../services/workforce/rule_center_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useAppFeedback } from '../../widgets/app_feedback';
import { CommandCompactHeader, CommandMetricCard, CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { LoadErrorPanel } from '../../widgets/kit/load_error_panel';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useWindowWidth } from '../../widgets/use_window_width';
import { FigureStrip } from '../../widgets/workforce/figure_strip';
import { RefreshableBody } from '../../widgets/workforce/refreshable_body';
import { useScreenAction } from '../../widgets/workforce/use_screen_action';
import { workforceFailureText } from '../../widgets/workforce/workforce_failure_text';
import { PublishRuleDialog, type NewRule } from './publish_rule_dialog';
import { ruleCenterFigures } from './rule_center_figures';
import { RulePanel } from './rule_panel';

/**
 * The limit is inclusive: a window of 980 gets the header and the four-column cards, one of 979
 * gets the FigureStrip and no header.
 */
const WIDE_FROM = 980;
const EMPTY = new Map<string, RuleAcknowledgement>();

/**
 * Any language code other than 'it' and 'en' gets the German sentence, so 'fr' reads German. The
 * title is inserted as passed, which is why the caller translates it first.
 */
function acknowledgeText(language: string, title: string): string {
  if (language === 'it') return `Confermando dichiari di aver letto «${title}».`;
  if (language === 'en') return `By confirming, you acknowledge reading “${title}”.`;
  return `Mit der Bestätigung bestätigst du, dass du „${title}“ gelesen hast.`;
}

/**
 * Falls back to German like acknowledgeText. The text promises that the rule and its confirmations
 * are kept, so it has to change if archiveRule ever stops keeping them.
 */
function archiveText(language: string, title: string): string {
  if (language === 'it') return `«${title}» e le conferme già registrate verranno conservati, ma la regola non sarà più visibile come attiva agli autisti.`;
  if (language === 'en') return `“${title}” and its existing acknowledgements will be retained, but it will no longer appear as an active rule for drivers.`;
  return `„${title}“ bleibt mit bisherigen Bestätigungen erhalten, wird Fahrern aber nicht mehr als aktive Regel angezeigt.`;
}

/** Company rules: managers publish and archive them and follow who confirmed; drivers confirm each once. */
export function RulesAcknowledgementsScreen() {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const host = useNavigator();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  const wide = useWindowWidth() >= WIDE_FROM;
  // The initializer function runs for the first render and not for later ones, so the services
  // keep their identity. The load callback depends on this object; building it anew on each render
  // would rebuild load and start the effect again and again.
  const [services] = useState(() => ({ rules: new RuleCenterService(), drivers: new DriverStorageService() }));
  // Starts as true because the effect runs only after the first render, which would otherwise show
  // the empty list text as if loading were done.
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Null until a load has succeeded. A later failed load leaves the earlier access in place.
  const [access, setAccess] = useState<RuleCenterAccess | null>(null);
  const [rules, setRules] = useState<CompanyRule[]>([]);
  const [drivers, setDrivers] = useState<DriverProfile[]>([]);
  // The outer key is the rule id, the inner key the driver id.
  const [acknowledgements, setAcknowledgements] = useState<Map<string, Map<string, RuleAcknowledgement>>>(new Map());
  // False while access is still null, so the driver wording is used until the role is known.
  const manager = access?.role === 'manager';

  // Results are collected in local variables and reach the state only after the last request. If
  // the confirmations of the third of five rules fail to load, the rules, drivers and
  // confirmations from the previous load are still intact, though the error panel covers them
  // until a load succeeds.
  const load = useCallback(async () => {
    if (mounted.current) {
      setLoading(true);
      setLoadError(null);
    }
    try {
      const current = await services.rules.getCurrentAccess();
      // Throwing sends a missing access down the same path as a failed request, before any rules
      // are requested.
      if (!current) throw new StateError('Kein gültiger Zugriff auf Regeln.');
      const list = await services.rules.getRules();
      // A driver's load does not request the list, so the drivers state stays empty for that role;
      // acknowledge therefore fetches the profile itself.
      const driverList = current.role === 'manager' ? await services.drivers.getDrivers() : [];
      const byRule = new Map<string, Map<string, RuleAcknowledgement>>();
      // The await inside the loop makes one request per rule in list order: with three rules, the
      // second starts once the first has answered. One rejection ends the whole load.
      for (const rule of list) byRule.set(rule.id, await services.rules.getAcknowledgements(rule.id));
      // One check is enough for the setters below, since nothing is awaited between them.
      if (!mounted.current) return;
      setAccess(current);
      setRules(list);
      // Compares with the stored status value, which is the Italian word whatever language is
      // displayed. Drivers with another status are left out of both the figures and the rule
      // panels.
      setDrivers(driverList.filter((driver) => driver.status === 'Attivo'));
      setAcknowledgements(byRule);
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      // Joins message and code into one search text. The message is lowercased and the code is
      // not, so a message “Missing or insufficient permissions” matches the second test below,
      // while a code must already read 'permission-denied' to match the first. A thrown value
      // without a message is turned into text itself.
      const text = String((error as Error)?.message ?? error).toLowerCase() + String((error as { code?: string })?.code ?? '');
      setLoadError(text.includes('permission-denied') || text.includes('missing or insufficient permissions') ? 'Regeln sind für dieses Fahrer-Konto derzeit nicht freigegeben.' : 'Regeln konnten gerade nicht geladen werden.');
      setLoading(false);
    }
  }, [services, mounted]);

  // Runs after mounting and again only if load is rebuilt, which happens when services or mounted
  // change identity. The promise can be dropped because load catches its own failures.
  useEffect(() => {
    void load();
  }, [load]);

  // The handlers below pass their service call as a function, so the request starts when act
  // invokes it and not while the arguments are being built.
  const act = useScreenAction(load);

  // Closing the dialog without a rule ends here with no request. The mounted check covers a screen
  // that went away while the dialog was open.
  const publish = async () => {
    const rule = await host.showDialog<NewRule>((close) => <PublishRuleDialog close={close} />);
    if (rule && mounted.current) await act(() => services.rules.publishRule(rule.title, rule.body, rule.dueAt), 'Regel veröffentlicht.');
  };

  // The title is translated with the same language code as the sentence around it, so the question
  // does not mix two languages. Without a yes, nothing is sent.
  const archive = async (rule: CompanyRule) => {
    const yes = await feedback.confirm(ArchiveOutlined, 'Regel archivieren?', archiveText(languageCode, kvUi(languageCode, rule.title)), 'ARCHIVIEREN', { color: KorvaneColors.warning });
    if (yes && mounted.current) await act(() => services.rules.archiveRule(rule.id), 'Regel archiviert.');
  };

  // Takes the first profile the driver service returns as the viewer's own and stores its name
  // with the confirmation. The lookup comes before the question, so a missing profile is reported
  // without asking the driver to confirm first.
  const acknowledge = async (rule: CompanyRule) => {
    let own: DriverProfile | undefined;
    // This request runs outside act and needs its own catch; the button handler drops the promise,
    // so a rejection would otherwise go unhandled.
    try {
      own = (await services.drivers.getDrivers())[0];
    } catch (error) {
      if (mounted.current) feedback.error(workforceFailureText(error));
      return;
    }
    if (!mounted.current) return;
    if (!own) {
      feedback.error('Fahrerprofil nicht gefunden.');
      return;
    }
    const yes = await feedback.confirm(Verified, 'Regel bestätigen?', acknowledgeText(languageCode, kvUi(languageCode, rule.title)), 'BESTÄTIGEN', { color: KorvaneColors.success });
    if (yes && mounted.current) await act(() => services.rules.acknowledgeRule(rule, own.name), 'Regel bestätigt.');
  };

  const title = manager ? 'Regeln & Bestätigungen' : 'Regeln';
  const driverId = access?.driverId ?? null;
  // Recalculated from state on each render, so the figures follow the loaded lists without being
  // stored themselves. The drivers passed in are the active ones, or none for a driver.
  const figures = ruleCenterFigures(rules, acknowledgements, { manager, driverId }, drivers);
  // One list feeds both the card grid and the narrow strip. The labels also serve as React keys in
  // the grid and must stay distinct. Two colours turn at zero: no open confirmations gives the
  // success colour, a single one gives warning; no overdue ones gives the muted colour, a single
  // one danger.
  const metrics = [
    { label: 'Aktiv', value: figures.published, color: KorvaneColors.primary, icon: PolicyOutlined },
    { label: manager ? 'Offen' : 'Zu bestätigen', value: figures.openConfirmations, color: figures.openConfirmations === 0 ? KorvaneColors.success : KorvaneColors.warning, icon: PendingActionsOutlined },
    { label: 'Überfällig', value: figures.overdue, color: figures.overdue === 0 ? KorvaneColors.textMuted : KorvaneColors.danger, icon: ScheduleOutlined },
    { label: 'Archiv', value: figures.archived, color: KorvaneColors.textMuted, icon: ArchiveOutlined },
  ];

  // A load error replaces figures and list alike, and also hides the publish button. The larger
  // bottom inset of 90 for managers leaves room for that button, which is fixed over the content;
  // drivers have no button and get 24.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', bgcolor: KorvaneColors.background }}>
      <PageAppBar title={title} refresh={{ tooltip: translate('Aktualisieren'), disabled: loading, onPress: () => void load() }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefreshableBody loading={loading} onRefresh={() => void load()} bottomInset={manager ? 90 : 24}>
          {loadError !== null ? (
            <LoadErrorPanel heading="Regeln nicht verfügbar" errorText={loadError} onRetry={() => void load()} />
          ) : (
            <>
              {wide && (
                <CommandCompactHeader
                  icon={Gavel}
                  title={title}
                  subtitle={manager ? 'MANAGER COMMAND · COMPLIANCE & BESTÄTIGUNGEN' : 'DRIVER COMMAND · REGELN & BESTÄTIGUNGEN'}
                  trailing={<CommandStatusChip label={translate(countedDe(rules.length, 'Eintrag', 'Einträge'))} status="info" />}
                />
              )}
              {wide ? (
                <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: '8px' }}>
                  {metrics.map((metric) => (
                    <CommandMetricCard key={metric.label} label={metric.label} value={String(metric.value)} icon={metric.icon} accent={metric.color} />
                  ))}
                </Box>
              ) : (
                <FigureStrip figures={metrics} />
              )}
              {rules.length === 0 ? (
                <CommandPanel>
                  <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '18px' }}>
                    <Gavel sx={{ color: KorvaneColors.textMuted, fontSize: 36 }} />
                    <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>{manager ? 'Noch keine Regeln veröffentlicht.' : 'Aktuell sind keine Regeln veröffentlicht.'}</KvLocalizedText>
                  </Box>
                </CommandPanel>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
                  {rules.map((rule) => {
                    // The load callback sets an entry for each listed rule, and the fallback
                    // spares the panel from handling undefined.
                    const byDriver = acknowledgements.get(rule.id) ?? EMPTY;
                    // The own confirmation is filled in only for a driver with a known id. A
                    // manager gets null even if the access carries a driver id, and a driver who
                    // has not confirmed gets null as well.
                    return (
                      <RulePanel
                        key={rule.id}
                        rule={rule}
                        manager={manager}
                        acknowledgements={byDriver}
                        own={!manager && driverId !== null ? (byDriver.get(driverId) ?? null) : null}
                        activeDrivers={drivers}
                        onArchive={() => void archive(rule)}
                        onAcknowledge={() => void acknowledge(rule)}
                      />
                    );
                  })}
                </Box>
              )}
            </>
          )}
        </RefreshableBody>
      </Box>
      {manager && !loading && loadError === null && (
        <Box sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <Fab variant="extended" color="primary" onClick={() => void publish()}>
            <Add sx={{ mr: 1 }} />
            {translate('Regel veröffentlichen')}
          </Fab>
        </Box>
      )}
    </Box>
  );
}
