import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Search from '@mui/icons-material/Search';
import type { CompanyOverview } from '../../models/console/company';
import { KorvaneColors } from '../../theme/korvane_colors';
import { CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { visibleCompanies } from './company_admin_screen';
import { CompanyDetailScreen } from './company_detail_screen';
import { ConsoleTextField } from './console_text_field';
import type { ConsoleViewContext } from './console_view_context';
import { consoleDate } from './super_admin_workspace';

export interface CompaniesViewProps {
  readonly context: ConsoleViewContext;
  readonly search: string;
  readonly onSearch: (text: string) => void;
}

function CompanyRow({ overview, selected, onOpen }: { overview: CompanyOverview; selected: boolean; onOpen: () => void }) {
  const { company, stats } = overview;
  return (
    <CommandPanel onTap={onOpen} borderColor={selected ? KorvaneColors.primary : undefined}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{company.name}</Box>
          <Box sx={{ fontSize: 11, color: KorvaneColors.textMuted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {`${company.companyId} · ${stats.managerCount} Manager · ${stats.driverCount} Fahrer · ${stats.vehicleCount} Fahrzeuge · ${consoleDate(stats.lastActivityAt)}`}
          </Box>
        </Box>
        <CommandStatusChip label={company.active ? 'AKTIV' : 'GESPERRT'} status={company.active ? 'success' : 'danger'} />
      </Box>
    </CommandPanel>
  );
}

function SearchField({ search, onSearch }: { search: string; onSearch: (text: string) => void }) {
  return (
    <ConsoleTextField
      label="Unternehmen, companyId oder Kundennummer suchen"
      value={search}
      onChange={(event) => onSearch(event.target.value)}
      slotProps={{ input: { startAdornment: <InputAdornment position="start"><Search fontSize="small" /></InputAdornment> } }}
    />
  );
}

/** The tenant list with a live search; opening a company pushes its detail. */
export function CompaniesView({ context, search, onSearch }: CompaniesViewProps) {
  const visible = visibleCompanies(context.overviews, search, 'all');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <SearchField search={search} onSearch={onSearch} />
      <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{`${visible.length} / ${context.overviews.length}`}</Box>
      {visible.map((overview) => (
        <CompanyRow key={overview.company.companyId} overview={overview} selected={false} onOpen={() => context.openCompany(overview)} />
      ))}
    </Box>
  );
}

/** From 1440 px: the company table on the left, the chosen company's detail beside it. */
export function CompanySplitView({ context, search, onSearch, selectedId, onSelect, onCloseDetail }: CompaniesViewProps & {
  selectedId: string | null;
  onSelect: (companyId: string) => void;
  onCloseDetail: () => void;
}) {
  const visible = visibleCompanies(context.overviews, search, 'all');
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start', minHeight: 0 }}>
      <Box sx={{ flex: '0 0 480px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <SearchField search={search} onSearch={onSearch} />
        <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{`${visible.length} / ${context.overviews.length}`}</Box>
        {visible.map((overview) => (
          <CompanyRow key={overview.company.companyId} overview={overview} selected={overview.company.companyId === selectedId} onOpen={() => onSelect(overview.company.companyId)} />
        ))}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, border: `1px solid ${KorvaneColors.border}`, borderRadius: '12px', overflow: 'hidden' }}>
        {selectedId ? (
          <CompanyDetailScreen key={selectedId} companyId={selectedId} onClose={onCloseDetail} />
        ) : (
          <Box sx={{ p: 4, color: KorvaneColors.textSecondary, textAlign: 'center' }}>—</Box>
        )}
      </Box>
    </Box>
  );
}
