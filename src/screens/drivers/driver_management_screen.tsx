/*
 * Loads the company's drivers and their access accounts, and shows them as a searchable,
 * filterable list with counters. The loaded data sits in component state; rows and counters are
 * derived from it on each render, and the driver actions receive the same load function as their
 * reload. A driver's detail opens inside this component when it is embedded in a wide window,
 * otherwise as a pushed screen, and the list is loaded again after the return in both cases. The
 * window width decides where the detail opens, while the measured body width decides the layout.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { usePlaceHistory } from '../../platform/navigation/use_address_resolver';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Block from '@mui/icons-material/Block';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import CreditCardOffOutlined from '@mui/icons-material/CreditCardOffOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import Refresh from '@mui/icons-material/Refresh';
import Search from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import type { DriverAccessAccount } from '../../models/drivers/driver_access_account';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { DriverAccessProvisioningService } from '../../services/drivers/driver_access_provisioning_service';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandCompactHeader, CommandMetricCard, CommandPanel, CommandSectionTitle } from '../../widgets/kit/command_ui';
import { ManagerModuleScaffold } from '../../widgets/kit/manager_module_scaffold';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useAvailableWidth } from '../../widgets/use_available_width';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useWindowWidth } from '../../widgets/use_window_width';
import { DriverDetailScreen } from './driver_detail_screen';
import { DriverList } from './driver_list_views';
import { DRIVER_FILTER_KEYS, driverCounters, sortDriversByName, visibleDrivers, type DriverFilterKey } from './driver_list_filter';
import { DriverMetricStrip } from './driver_metric_strip';
import { useDriverActions } from './use_driver_actions';

/** The key of this screen in the manager shell's module registry. */
export const DRIVERS_MODULE_KEY = 'drivers';
/**
 * Compared with the measured width of the body, not the window: at 860 px and above, the header,
 * metric cards and chips beside the search field appear; at 859 px the strip and stacked layout
 * do.
 */
const WIDE_BODY_WIDTH = 860;
/**
 * Compared with the window width: from 1050 px an embedded list swaps itself for the detail
 * instead of pushing a screen.
 */
const SHELL_WIDE_WIDTH = 1050;

/** The manager's module "Fahrer": the company's drivers with their login and licence state, and every driver action. */
export function DriverManagementScreen({ embedded }: { embedded: boolean }) {
  const translate = useKvUi();
  const host = useNavigator();
  const places = usePlaceHistory();
  const mounted = useMountedRef();
  // Memoised because the services are dependencies of loadDrivers: a new instance per render would
  // change that callback each time and make the mount effect load again and again.
  const driverService = useMemo(() => new DriverStorageService(), []);
  const accessService = useMemo(() => new DriverAccessProvisioningService(), []);
  // True from the start, so the first render shows the spinner and not the "Keine Fahrer" panel
  // while the list is still empty.
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  // A ref, not state: loadDrivers reads the current value without listing it as a dependency, so
  // the first success neither recreates the callback nor triggers the effect a second time.
  const loadedOnce = useRef(false);
  // Set only by the in-place detail; the pushed screen gets its driver as a prop and leaves this
  // null.
  const [selectedDriver, setSelectedDriver] = useState<DriverProfile | null>(null);
  const [drivers, setDrivers] = useState<DriverProfile[]>([]);
  const [accounts, setAccounts] = useState<ReadonlyMap<string, DriverAccessAccount>>(new Map());
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<DriverFilterKey>('Alle');
  const windowWidth = useWindowWidth();
  const [bodyRef, bodyWidth] = useAvailableWidth();
  const wide = bodyWidth >= WIDE_BODY_WIDTH;

  /** A failed reload keeps the list on screen; a failed first load ends in the error view with its retry. */
  const loadDrivers = useCallback(async () => {
    try {
      // Both reads run in parallel and count as one result: if either rejects, neither state is
      // set, so the old drivers and the old accounts stay together as a matching pair.
      const [loadedDrivers, loadedAccounts] = await Promise.all([driverService.getDrivers(), accessService.getCompanyDriverAccessAccounts()]);
      // The screen may have gone while the reads were running; its state is then left alone.
      if (!mounted.current) return;
      setDrivers(sortDriversByName(loadedDrivers));
      setAccounts(loadedAccounts);
      loadedOnce.current = true;
      // Clears the error view also when the success came from the refresh button and not from the
      // retry.
      setLoadFailed(false);
    } catch (error) {
      if (!mounted.current) return;
      // Only the name of the error is logged, not its message, which keeps request or driver
      // details out of the console.
      console.debug(`DriverManagementScreen load error: ${error instanceof Error ? error.name : 'unknown'}`);
      if (!loadedOnce.current) setLoadFailed(true);
    } finally {
      // The finally block also runs after the early returns above, so it needs its own check. An
      // ordinary reload never sets loading to true, hence the list stays visible during it.
      if (mounted.current) setLoading(false);
    }
  }, [driverService, accessService, mounted]);

  // Sets loading again, unlike an ordinary reload: body tests loading before loadFailed, so the
  // spinner replaces the error view until the new attempt ends.
  const retryFirstLoad = () => {
    setLoading(true);
    setLoadFailed(false);
    void loadDrivers();
  };

  // Loads once on mount, as long as the callback keeps its identity. Failures are handled inside
  // loadDrivers, so the promise can be dropped.
  useEffect(() => {
    void loadDrivers();
  }, [loadDrivers]);

  const actions = useDriverActions({ driverService, accessService, drivers, accounts, reload: loadDrivers });

  // Opens the detail in place or as a pushed screen. Either way the list is loaded afterwards,
  // because the detail may have changed the driver.
  const openDriver = async (driver: DriverProfile) => {
    // Reads the window at the moment of the click, while the render below uses the hook's value;
    // both are held against the same limit.
    if (embedded && window.innerWidth >= SHELL_WIDE_WIDTH) {
      // In place, yet a place of its own: its address, and Back returns to the list.
      setSelectedDriver(driver);
      // The callback belongs to leaving the place, so clearing the selection and reloading happen
      // there, whether the user goes back through the browser or through the close button.
      places.enter(AppAddresses.driver(driver.driverId), () => {
        setSelectedDriver(null);
        void loadDrivers();
      });
      return;
    }
    await host.push(<DriverDetailScreen driver={driver} embedded={false} />, { address: AppAddresses.driver(driver.driverId) });
    // The await above can last as long as the detail is open, so the screen is checked again
    // before it reloads.
    if (mounted.current) await loadDrivers();
  };

  // Does not clear the selection itself: it goes back in the history, and the callback given to
  // places.enter does the rest. Clearing it here directly would leave the driver's address behind.
  const closeDesktopDriverDetail = () => places.back();

  // This return has to stay below the last hook call, since React needs the same hooks in the same
  // order on each render. If the window shrinks below the limit, the list shows while the
  // selection is kept, and widening it brings the detail back.
  if (embedded && windowWidth >= SHELL_WIDE_WIDTH && selectedDriver) {
    return <DriverDetailScreen driver={selectedDriver} embedded onClose={closeDesktopDriverDetail} />;
  }

  // Search and filter apply together to the sorted list. With 12 drivers of whom 3 match, the
  // section title reads 3 of 12.
  const visible = visibleDrivers(drivers, search, filter);
  // Counted over all loaded drivers, not the visible ones, so the figures don't move while the
  // user types or filters.
  const counters = driverCounters(drivers);
  // A function because the label depends on the layout: the wide header has room for "Fahrer
  // hinzufügen", the narrow row only for "Fahrer".
  const addButton = (label: string) => (
    <Button variant="contained" startIcon={<PersonAddAlt1Outlined />} onClick={actions.addDriver}>
      <KvLocalizedText>{label}</KvLocalizedText>
    </Button>
  );

  // Serves as placeholder and as aria-label, so the field keeps an accessible name once text hides
  // the placeholder.
  const searchHint = translate(wide ? 'Fahrer oder Mitarbeiter-ID suchen…' : 'Fahrer suchen…');
  const searchField = (
    <TextField
      value={search}
      onChange={(event) => setSearch(event.target.value)}
      placeholder={searchHint}
      size="small"
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        htmlInput: { 'aria-label': searchHint },
        input: { startAdornment: <InputAdornment position="start"><Search /></InputAdornment> },
      }}
    />
  );
  // The chips never wrap: on a narrow body the row scrolls sideways instead. The German filter key
  // is both the stored value and the text that gets translated.
  const chips = (
    <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'nowrap', overflowX: wide ? 'visible' : 'auto', flexShrink: 0 }}>
      {DRIVER_FILTER_KEYS.map((key) => (
        <Chip
          key={key}
          label={translate(key)}
          color={filter === key ? 'primary' : 'default'}
          variant={filter === key ? 'filled' : 'outlined'}
          aria-pressed={filter === key}
          onClick={() => setFilter(key)}
        />
      ))}
    </Box>
  );

  // The order of the tests matters: with no drivers at all, visible is empty too, and the user
  // should be told to add one rather than to reset a filter. The reset button clears both search
  // and filter, as either alone can hide every row.
  const content =
    drivers.length === 0 ? (
      <CommandPanel>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: 3, textAlign: 'center' }}>
          <GroupsOutlined sx={{ fontSize: 36, color: KorvaneColors.textMuted }} />
          <KvLocalizedText sx={{ fontWeight: 800 }}>Keine Fahrer</KvLocalizedText>
          <KvLocalizedText sx={{ color: KorvaneColors.textSecondary, fontSize: 13 }}>Füge das erste Fahrerprofil hinzu.</KvLocalizedText>
        </Box>
      </CommandPanel>
    ) : visible.length === 0 ? (
      <CommandPanel>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', py: 3, textAlign: 'center' }}>
          <SearchOff sx={{ fontSize: 36, color: KorvaneColors.textMuted }} />
          <KvLocalizedText sx={{ color: KorvaneColors.textSecondary, fontSize: 13 }}>Keine Fahrer passen zu dieser Suche oder diesem Filter.</KvLocalizedText>
          <Button variant="outlined" onClick={() => (setSearch(''), setFilter('Alle'))}>
            <KvLocalizedText>Filter zurücksetzen</KvLocalizedText>
          </Button>
        </Box>
      </CommandPanel>
    ) : (
      <DriverList wide={wide} drivers={visible} accounts={accounts} onOpen={(driver) => void openDriver(driver)} onAction={actions.run} />
    );

  // Three exclusive states, with loading first. Search and add button belong to the last one, so
  // they are absent during the first load and in the error view.
  const body = loading ? (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
      <CircularProgress aria-label={translate('Fahrer')} />
    </Box>
  ) : loadFailed ? (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', py: 8, textAlign: 'center' }}>
      <ErrorOutlined sx={{ fontSize: 40, color: KorvaneColors.danger }} />
      <KvLocalizedText>Die Fahrer konnten nicht geladen werden. Bitte erneut versuchen.</KvLocalizedText>
      <Button variant="outlined" startIcon={<Refresh />} onClick={retryFirstLoad}>
        <KvLocalizedText>Erneut versuchen</KvLocalizedText>
      </Button>
    </Box>
  ) : (
    <>
      {wide && (
        <CommandCompactHeader
          icon={BadgeOutlined}
          title="Fahrer verwalten"
          subtitle="Profile, Zugang und Führerscheinstatus an einem Ort"
          trailing={addButton('Fahrer hinzufügen')}
        />
      )}
      {wide ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '10px' }}>
          <CommandMetricCard label="Gesamt" value={String(counters.total)} icon={GroupsOutlined} accent={KorvaneColors.primary} />
          <CommandMetricCard label="Aktiv" value={String(counters.active)} icon={CheckCircleOutlined} accent={KorvaneColors.success} />
          <CommandMetricCard label="Gesperrt" value={String(counters.blocked)} icon={Block} accent={KorvaneColors.danger} />
          <CommandMetricCard
            label="Führerschein prüfen"
            value={String(counters.licenseToCheck)}
            icon={CreditCardOffOutlined}
            accent={counters.licenseToCheck > 0 ? KorvaneColors.warning : KorvaneColors.textSecondary}
          />
        </Box>
      ) : (
        <DriverMetricStrip counters={counters} />
      )}
      <CommandPanel>
        {wide ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            {searchField}
            {chips}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
              {searchField}
              {addButton('Fahrer')}
            </Box>
            {chips}
          </Box>
        )}
      </CommandPanel>
      <CommandSectionTitle
        icon={PeopleOutlined}
        title="Fahrerübersicht"
        trailing={<Box sx={{ color: KorvaneColors.textMuted, fontSize: 11, fontWeight: 700 }}>{`${visible.length} ${translate('VON')} ${drivers.length}`}</Box>}
      />
      {content}
    </>
  );

  // The app bar with its refresh button exists only when the screen is not embedded. The body box
  // carries the ref that feeds the layout width, and its children must not shrink, so that a long
  // list scrolls instead of being squeezed into the available height.
  return (
    <ManagerModuleScaffold
      embedded={embedded}
      backgroundColor={KorvaneColors.background}
      appBar={embedded ? undefined : <PageAppBar title="Fahrer" refresh={{ tooltip: translate('Aktualisieren'), disabled: loading, onPress: () => void loadDrivers() }} />}
      body={
        <Box ref={bodyRef} sx={{ height: '100%', overflowY: 'auto', px: wide ? '18px' : '12px', py: '16px', display: 'flex', flexDirection: 'column', gap: '14px', '& > *': { flexShrink: 0 } }}>
          {body}
        </Box>
      }
    />
  );
}
