/*
 * Shows the tenants in two layouts: a single column of cards, and a table with the chosen
 * company's detail beside it. Both are controlled by their caller, which owns the search text and
 * receives each edit through a callback; the rows are filtered again on every render, with the
 * status filter fixed to all companies. In the card list a tap hands the whole overview to the
 * context. In the split layout only the company id goes up, and it comes back as the selected id
 * that marks the row and picks the detail pane.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Search from '@mui/icons-material/Search';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { CompanyOverview } from '../../models/console/company';
import { tint } from '../../theme/korvane_color_math';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { visibleCompanies } from './company_admin_screen';
import { CompanyDetailScreen } from './company_detail_screen';
import { figureLabelSx } from './console_building_blocks';
import type { ConsoleViewContext } from './console_view_context';
import { useConsoleDate } from './super_admin_workspace';

/**
 * Shared by both layouts, so the caller can switch between them on a resize without losing the
 * search text, which lives outside either component.
 */
export interface CompaniesViewProps {
  readonly context: ConsoleViewContext;
  readonly search: string;
  /**
   * Gets the raw field text on every keystroke. Trimming and lower-casing happen only inside the
   * filter, so the caller should store the text unchanged, or the field would alter what the
   * operator types.
   */
  readonly onSearch: (text: string) => void;
}

/** The upper-cased word of the company's state; a company counts as active unless `active` is false. */
function CompanyChip({ overview }: { overview: CompanyOverview }) {
  const active = overview.company.active;
  return <CommandStatusChip label={active ? 'AKTIV' : 'GESPERRT'} status={active ? 'success' : 'danger'} />;
}

function BusinessTile() {
  return (
    <Box sx={{ width: 34, height: 34, flexShrink: 0, borderRadius: '9px', bgcolor: tint(KorvaneColors.primary, 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BusinessOutlined sx={{ color: KorvaneColors.primary, fontSize: 18 }} />
    </Box>
  );
}

/**
 * The minimum width of 52 px keeps the three figures of a row from shifting with the number of
 * digits, so short values line up from card to card.
 */
function Figure({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ textAlign: 'center', minWidth: 52 }}>
      <Box sx={{ fontWeight: 900, fontSize: 15 }}>{value}</Box>
      <KvLocalizedText sx={{ ...figureLabelSx, fontSize: 10, color: KorvaneColors.textMuted }}>{label}</KvLocalizedText>
    </Box>
  );
}

/** One company with its figures; a tap opens it. */
export function CompanyRow({ overview, wide, onOpen }: { overview: CompanyOverview; wide: boolean; onOpen: () => void }) {
  const shownDate = useConsoleDate();
  // `company` holds the identity and the state, `stats` the counted figures. Both come from the
  // same overview object, so a row needs no request of its own.
  const { company, stats } = overview;
  // The name block has a 180 px basis and may wrap, which lets the figures and the chip move to a
  // further line on narrow screens instead of squeezing the name. Long names and ids break
  // anywhere for the same reason. The last-activity column exists only when `wide` is set, and a
  // company without recorded activity shows a dash there.
  return (
    <CommandPanel onTap={onOpen}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0, flexWrap: 'wrap' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flex: '1 1 180px', minWidth: 0 }}>
          <BusinessTile />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>{company.name}</Box>
            <Box sx={{ fontSize: 11, color: KorvaneColors.textMuted, overflowWrap: 'anywhere' }}>{company.companyId}</Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: '6px' }}>
          <Figure label="Manager" value={stats.managerCount} />
          <Figure label="Fahrer" value={stats.driverCount} />
          <Figure label="Fahrzeuge" value={stats.vehicleCount} />
        </Box>
        {wide && (
          <Box sx={{ textAlign: 'right', minWidth: 110 }}>
            <Box sx={{ fontWeight: 800, fontSize: 12 }}>{stats.lastActivityAt ? shownDate(stats.lastActivityAt, true) : '—'}</Box>
            <KvLocalizedText sx={{ display: 'block', fontSize: 10, color: KorvaneColors.textMuted }}>Letzter Dienstschritt</KvLocalizedText>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', ml: 'auto' }}>
          <CompanyChip overview={overview} />
          <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
        </Box>
      </Box>
    </CommandPanel>
  );
}

/**
 * A controlled field: it displays `search` and keeps no copy, so typing has a visible effect only
 * if the caller feeds the new text back in.
 */
function SearchField({ hint, search, onSearch }: { hint: string; search: string; onSearch: (text: string) => void }) {
  const translate = useKvUi();
  // The hint is the only text naming the field, as there is no separate label. It is therefore
  // also set as the `aria-label`, since a placeholder vanishes from view once something is typed.
  return (
    <TextField
      size="small"
      fullWidth
      value={search}
      onChange={(event) => onSearch(event.target.value)}
      placeholder={translate(hint)}
      slotProps={{
        htmlInput: { 'aria-label': translate(hint) },
        input: { startAdornment: <InputAdornment position="start"><Search fontSize="small" /></InputAdornment> },
      }}
    />
  );
}

function AdminButton({ onPress }: { onPress: () => void }) {
  return (
    <Button variant="contained" startIcon={<AdminPanelSettingsOutlined />} onClick={onPress} sx={{ flexShrink: 0 }}>
      <KvLocalizedText>Vollständige Verwaltung</KvLocalizedText>
    </Button>
  );
}

/** The tenant list with a live search; opening a company pushes its detail. */
export function CompaniesView({ context, search, onSearch }: CompaniesViewProps) {
  // Filtering runs on every render over the overviews already loaded, which is what makes the
  // search live without a request. Blocked companies stay in the list because the status filter is
  // 'all'.
  const visible = visibleCompanies(context.overviews, search, 'all');
  // The activity column of the cards appears from a context width of 850 px. When nothing matches
  // the search, the area below the field is simply empty.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center', flexWrap: 'wrap' }}>
        <Box sx={{ flex: '1 1 240px', minWidth: 0 }}>
          <SearchField hint="Unternehmen, Firmen-ID oder Kundennummer suchen" search={search} onSearch={onSearch} />
        </Box>
        <AdminButton onPress={context.openCompanyAdmin} />
      </Box>
      {visible.map((overview) => (
        <CompanyRow key={overview.company.companyId} overview={overview} wide={context.width >= 850} onOpen={() => context.openCompany(overview)} />
      ))}
    </Box>
  );
}

/**
 * Shared by the header and every row. Each row is a grid of its own, so the columns line up only
 * because both use this one template and the same 6 px gap. The last track has a fixed 96 px for
 * the status chip; the other four divide the remainder as 4, 1, 1 and 1.
 */
const TABLE_COLUMNS = '4fr 1fr 1fr 1fr 96px';

/**
 * The row does not know whether it is chosen; `selected` comes from the parent's comparison of
 * ids. The name is cut after two lines and the id after one, which keeps row heights close
 * together.
 */
function CompanyTableRow({ overview, selected, onOpen }: { overview: CompanyOverview; selected: boolean; onOpen: () => void }) {
  const { company, stats } = overview;
  // Passing undefined for the colours of an unselected row leaves them to the panel's own
  // defaults. The order manager, driver, vehicle must match the header cells in the split view,
  // since these numbers carry no labels. The index is a sufficient key because the array has a
  // fixed length and order.
  return (
    <CommandPanel onTap={onOpen} padding="9px 11px" color={selected ? tint(KorvaneColors.primary, 0.1) : undefined} borderColor={selected ? KorvaneColors.primary : undefined}>
      <Box sx={{ display: 'grid', gridTemplateColumns: TABLE_COLUMNS, alignItems: 'center', gap: '6px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <BusinessOutlined sx={{ color: KorvaneColors.primary, fontSize: 18 }} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{company.name}</Box>
            <Box sx={{ fontSize: 11, color: KorvaneColors.textMuted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{company.companyId}</Box>
          </Box>
        </Box>
        {[stats.managerCount, stats.driverCount, stats.vehicleCount].map((value, index) => (
          <Box key={index} sx={{ textAlign: 'center', fontWeight: 800 }}>{value}</Box>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CompanyChip overview={overview} />
        </Box>
      </Box>
    </CommandPanel>
  );
}

/** From 1440 px: the company table on the left, the chosen company's detail beside it. Table texts stay as written. */
export function CompanySplitView({ context, search, onSearch, selectedId, onSelect, onCloseDetail }: CompaniesViewProps & {
  /**
   * Null means that nothing has been chosen. An id that no longer occurs in the overviews is
   * tolerated and treated like null by the detail pane.
   */
  selectedId: string | null;
  onSelect: (companyId: string) => void;
  onCloseDetail: () => void;
}) {
  const visible = visibleCompanies(context.overviews, search, 'all');
  // Looks in all overviews, not just the filtered ones, so narrowing the search does not close an
  // open detail: with "k1" selected and a search that matches only "k2", the row of "k1"
  // disappears while its detail stays. If a reload drops "k1" from the overviews, the pane returns
  // to the prompt.
  const shown = selectedId !== null && context.overviews.some((overview) => overview.company.companyId === selectedId);
  // The left side never grows or shrinks: 610 px from a context width of 1750 on, otherwise 470
  // px, and the detail takes the rest. The detail is keyed by the selected id, so choosing another
  // company mounts a fresh screen and no local state carries over from the previous one.
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', minHeight: 0 }}>
      <Box sx={{ flex: `0 0 ${context.width >= 1750 ? 610 : 470}px`, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <SearchField hint="Unternehmen suchen" search={search} onSearch={onSearch} />
        <Box>
          <AdminButton onPress={context.openCompanyAdmin} />
        </Box>
        <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{`${visible.length} / ${context.overviews.length} Unternehmen`}</Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: TABLE_COLUMNS, gap: '6px', px: '12px', fontSize: 11, fontWeight: 800, color: KorvaneColors.textMuted }}>
          <Box>Unternehmen</Box>
          <Box sx={{ textAlign: 'center' }}>Mgr.</Box>
          <Box sx={{ textAlign: 'center' }}>Fahrer</Box>
          <Box sx={{ textAlign: 'center' }}>Fzg.</Box>
          <Box sx={{ textAlign: 'center' }}>Status</Box>
        </Box>
        {visible.map((overview) => (
          <CompanyTableRow
            key={overview.company.companyId}
            overview={overview}
            selected={overview.company.companyId === selectedId}
            onOpen={() => onSelect(overview.company.companyId)}
          />
        ))}
      </Box>
      <Box sx={{ alignSelf: 'stretch', width: '1px', flexShrink: 0, bgcolor: KorvaneColors.border }} />
      <Box sx={{ flex: 1, minWidth: 0, border: `1px solid ${KorvaneColors.border}`, borderRadius: '12px', overflow: 'hidden' }}>
        {shown ? (
          <CompanyDetailScreen key={selectedId} companyId={selectedId} onClose={onCloseDetail} />
        ) : (
          <KvLocalizedText sx={{ display: 'block', p: 4, color: KorvaneColors.textSecondary, textAlign: 'center' }}>Unternehmen auswählen</KvLocalizedText>
        )}
      </Box>
    </Box>
  );
}
