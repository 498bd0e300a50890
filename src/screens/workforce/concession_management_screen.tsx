/*
 * Reads drivers and concessions through two services and renders the concessions as filtered cards
 * under a strip of figures. load is the one place that fills the two lists, the loading flag and
 * the problem text, and figures and visible cards are derived from them on each render. create and
 * act change data through the dialog or the service and then call load again, so the screen shows
 * what the service returns instead of patching its own list. Results that arrive after an await
 * reach state or feedback behind a check of mounted.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Add from '@mui/icons-material/Add';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { Concession } from '../../models/workforce/concession';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { ConcessionService } from '../../services/workforce/concession_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useAppFeedback } from '../../widgets/app_feedback';
import { CommandPanel } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { showConcessionCreateDialog } from '../../widgets/workforce/concession_create_dialog';
import { FigureStrip } from '../../widgets/workforce/figure_strip';
import { RefreshableBody } from '../../widgets/workforce/refreshable_body';
import { workforceFailureText } from '../../widgets/workforce/workforce_failure_text';
import { ConcessionCard } from './concession_card';
import { visibleConcessions } from './concession_filter';

/**
 * load puts this text into problem, where the warning panel shows it; create shows the same text
 * when it has no drivers to offer.
 */
const DRIVERS_FAILED = 'Fahrer konnten nicht geladen werden. Bitte Berechtigungen prüfen.';
/**
 * Used when the driver read succeeded and the concession read did not, since problem holds one
 * text at a time.
 */
const CONCESSIONS_FAILED = 'Concessions konnten noch nicht geladen werden. Bitte Datenbankregeln und -indizes bereitstellen.';

/** The company's concessions: figures, search, evaluation and closing, and raising new ones. */
export function ConcessionManagementScreen({ embedded }: { embedded: boolean }) {
  const translate = useKvUi();
  const host = useNavigator();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  // The initializer function runs once per mount, so both services keep their identity across
  // renders. load depends on this object; building it in the render body would give load a new
  // identity each time and make the effect below fetch again after every render.
  const [services] = useState(() => ({ concessions: new ConcessionService(), drivers: new DriverStorageService() }));
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  // Starts on, so concessions with status done stay hidden until the chip is switched off.
  const [openOnly, setOpenOnly] = useState(true);
  // Null means the last load had no failure, or that a load has just begun.
  const [problem, setProblem] = useState<string | null>(null);
  const [concessions, setConcessions] = useState<Concession[]>([]);
  const [drivers, setDrivers] = useState<DriverProfile[]>([]);

  // The two reads run one after the other, each with its own try, so a failure in one still lets
  // the other deliver its list. Read failures end as text in problem and do not reject, which is
  // why callers may start load with void.
  const load = useCallback(async () => {
    if (mounted.current) {
      setLoading(true);
      setProblem(null);
    }
    // Both lists start empty for each run. A failed read therefore replaces the earlier list with
    // an empty one: if a refresh fails on drivers, create refuses to open its dialog until a later
    // load succeeds.
    let driverList: DriverProfile[] = [];
    let concessionList: Concession[] = [];
    let driversFailed = false;
    let concessionsFailed = false;
    try {
      driverList = await services.drivers.getDrivers();
    } catch {
      driversFailed = true;
    }
    try {
      concessionList = await services.concessions.getForManager();
    } catch {
      concessionsFailed = true;
    }
    // The screen may have been closed during either await. One check is enough here because no
    // further await comes before the setters.
    if (!mounted.current) return;
    setDrivers(driverList);
    setConcessions(concessionList);
    setLoading(false);
    // A driver failure wins when both reads fail: true and true give DRIVERS_FAILED, false and
    // true give CONCESSIONS_FAILED, and two successes clear the panel.
    setProblem(driversFailed ? DRIVERS_FAILED : concessionsFailed ? CONCESSIONS_FAILED : null);
  }, [services, mounted]);

  // Runs on mount, and again if load changes identity.
  useEffect(() => {
    void load();
  }, [load]);

  // The dialog needs drivers to choose from, so an empty list ends in a warning instead. The text
  // left by the last load comes first because it explains the missing data better than the general
  // one.
  const create = async () => {
    if (drivers.length === 0) {
      feedback.warning(problem ?? 'Keine Fahrer verfügbar. Bitte Fahrer verwalten prüfen.');
      return;
    }
    // A falsy result from the dialog skips the reload. mounted is read after the dialog has ended,
    // because the screen can go away while it is open.
    if ((await showConcessionCreateDialog(host, drivers)) && mounted.current) await load();
  };

  // Wraps the card actions. When work rejects, the reload is skipped, the list stays as it was and
  // the failure text is shown. A failed read in the reload that follows does not land in this
  // catch, because load turns it into the problem panel.
  const act = async (work: () => Promise<void>) => {
    try {
      await work();
      await load();
    } catch (error) {
      if (mounted.current) feedback.error(workforceFailureText(error));
    }
  };

  // Search and chip narrow the cards, while the figures below count the full list. With 5
  // concessions of which 2 are done, an empty search and the chip on, 3 cards appear and Gesamt
  // still reads 5.
  const visible = visibleConcessions(concessions, search, openOnly);
  const openCount = concessions.filter((c) => c.isOpen).length;
  // The figures overlap and need not add up to Gesamt: a concession with status new and evaluation
  // disputed counts once here and once in disputedCount.
  const newCount = concessions.filter((c) => c.status === 'new').length;
  const disputedCount = concessions.filter((c) => c.evaluation === 'disputed').length;

  // Shared by both layouts. Embedded, it brings its own heading and create button and uses the
  // smaller bottom inset; otherwise the floating button is present and the inset grows from 24 to
  // 90.
  const body = (
    <RefreshableBody loading={loading} onRefresh={() => void load()} bottomInset={embedded ? 24 : 90}>
      {embedded && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
          <Box sx={{ flex: 1, minWidth: 200 }}>
            <KvLocalizedText component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 800 }}>
              Concessions
            </KvLocalizedText>
            <KvLocalizedText sx={{ fontSize: 12, color: KorvaneColors.textMuted }}>Paketverlust · Kundenreklamation · Fahrer-Rückmeldung</KvLocalizedText>
          </Box>
          <Button variant="contained" startIcon={<Add />} onClick={() => void create()}>
            {translate('Neue Concession')}
          </Button>
        </Box>
      )}
      <FigureStrip
        figures={[
          { label: 'Offen', value: openCount, color: openCount === 0 ? KorvaneColors.success : KorvaneColors.warning },
          { label: 'Neu', value: newCount, color: newCount === 0 ? KorvaneColors.textMuted : KorvaneColors.danger },
          { label: 'Disputiert', value: disputedCount, color: disputedCount === 0 ? KorvaneColors.textMuted : KorvaneColors.warning },
          { label: 'Gesamt', value: concessions.length, color: KorvaneColors.primary },
        ]}
      />
      {problem !== null && (
        <CommandPanel borderColor={KorvaneColors.warning}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <WarningAmberRounded sx={{ color: KorvaneColors.warning }} />
            <KvLocalizedText sx={{ flex: 1, fontSize: 13 }}>{problem}</KvLocalizedText>
            <Tooltip title="Neu laden">
              <IconButton aria-label="Neu laden" onClick={() => void load()}>
                <Refresh />
              </IconButton>
            </Tooltip>
          </Box>
        </CommandPanel>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <TextField
          size="small"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          placeholder={translate('Fahrer, TBA oder Typ suchen')}
          slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> }, htmlInput: { 'aria-label': translate('Fahrer, TBA oder Typ suchen') } }}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <Chip label={translate('Nur offen')} color={openOnly ? 'primary' : 'default'} variant={openOnly ? 'filled' : 'outlined'} onClick={() => setOpenOnly((value) => !value)} aria-pressed={openOnly} />
      </Box>
      {visible.length === 0 ? (
        <CommandPanel>
          <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>Keine passenden Concessions.</KvLocalizedText>
        </CommandPanel>
      ) : (
        visible.map((concession) => (
          <ConcessionCard
            key={concession.id}
            concession={concession}
            onEvaluate={(evaluation) => void act(() => services.concessions.setEvaluation(concession, evaluation))}
            onDone={() => void act(() => services.concessions.markDone(concession))}
          />
        ))
      )}
    </RefreshableBody>
  );

  // The app bar, the floating button and the embedded heading all lead to the same create, so its
  // driver check holds whichever one is used. The floating button is left out when embedded
  // because the heading in body already offers that action.
  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor={KorvaneColors.background}
      appBar={
        <PageAppBar
          title="Concessions"
          refresh={{ tooltip: 'Aktualisieren', disabled: loading, onPress: () => void load() }}
          actions={
            <Tooltip title="Neue Concession">
              <IconButton aria-label="Neue Concession" onClick={() => void create()}>
                <Add />
              </IconButton>
            </Tooltip>
          }
        />
      }
      floatingActionButton={
        embedded ? undefined : (
          <Fab variant="extended" color="primary" onClick={() => void create()}>
            <Add sx={{ mr: 1 }} />
            {translate('Neu')}
          </Fab>
        )
      }
      body={body}
    />
  );
}
