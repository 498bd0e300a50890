/*
 * Draws a summary panel for one company from a CompanyOverview, which pairs the company record
 * with its stats. The card keeps no state and carries out no action itself: a tap on the panel and
 * the entries of the menu call onAction with a key, and the caller decides what follows. The
 * active flag drives the icon colour, the status chip and which of the two toggle entries the menu
 * offers.
 */
import Box from '@mui/material/Box';
import BusinessOutlined from '@mui/icons-material/BusinessOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import History from '@mui/icons-material/History';
import OpenInNew from '@mui/icons-material/OpenInNew';
import TroubleshootOutlined from '@mui/icons-material/TroubleshootOutlined';
import { useKvUi } from '../../l10n/kv_ui';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import type { CompanyOverview } from '../../models/console/company';
import { KorvaneColors } from '../../theme/korvane_colors';
import { figureLabelSx } from './console_building_blocks';
import { CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { RowActionsMenu } from '../../widgets/kit/row_actions_menu';
import { useConsoleDate } from './super_admin_workspace';
import type { CompanyAction } from './use_company_actions';

/**
 * Only the label goes through KvLocalizedText; the number is printed as it is, so a count of 0
 * still shows as 0. The flex of 1 with minWidth 0 lets the figures share a row equally even when
 * one label is long.
 */
function Usage({ label, value }: { label: string; value: number }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <KvLocalizedText sx={{ ...figureLabelSx, fontSize: 10, color: KorvaneColors.textMuted }}>{label}</KvLocalizedText>
      <Box sx={{ fontWeight: 900, fontSize: 16 }}>{value}</Box>
    </Box>
  );
}

/** One tenant with its figures; a tap opens it, the menu holds the lifecycle actions. */
export function CompanyCard({ overview, onAction }: { overview: CompanyOverview; onAction: (action: CompanyAction) => void }) {
  // The hook hands back a formatting function, which may be called inside the conditions further
  // down, where a hook itself may not.
  const shownDate = useConsoleDate();
  const translate = useKvUi();
  const { company, stats } = overview;
  // Blank parts are dropped before joining so that no stray separator appears: 'K-100' and 'nord'
  // give 'K-100 · nord', while an empty customer number leaves just 'nord'.
  const ids = [company.customerNumber, company.companyId].filter((part) => part.trim() !== '').join(' · ');
  // The menu sits inside the tappable panel, so its wrapper stops click propagation. Without that,
  // choosing 'rename' would bubble on to the panel and report 'open' as well; React bubbles events
  // along the component tree even for content drawn in a portal. Both variants of the toggle entry
  // report the same 'toggle' key, so the handler has to work out the direction from
  // company.active. Dates are formatted only when present; without a last activity a fixed text
  // takes its place.
  return (
    <CommandPanel onTap={() => onAction('open')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }} data-testid={`company-card-${company.companyId}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
          <BusinessOutlined sx={{ color: company.active ? KorvaneColors.primary : KorvaneColors.textMuted }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{company.name}</Box>
            <Box sx={{ fontSize: 11, color: KorvaneColors.textMuted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{ids}</Box>
          </Box>
          <CommandStatusChip label={company.active ? 'AKTIV' : 'GESPERRT'} status={company.active ? 'success' : 'danger'} />
          <Box onClick={(event) => event.stopPropagation()}>
            <RowActionsMenu
              label={translate('Aktionen')}
              items={[
                { key: 'open', icon: OpenInNew, label: translate('Öffnen'), onSelect: () => onAction('open') },
                { key: 'rename', icon: DriveFileRenameOutline, label: translate('Firmenname ändern'), onSelect: () => onAction('rename') },
                { key: 'diagnose', icon: TroubleshootOutlined, label: translate('Smart Diagnose'), onSelect: () => onAction('diagnose') },
                company.active
                  ? { key: 'toggle', icon: BlockOutlined, label: translate('Sperren'), onSelect: () => onAction('toggle') }
                  : { key: 'toggle', icon: CheckCircleOutline, label: translate('Aktivieren'), onSelect: () => onAction('toggle') },
                { key: 'delete', icon: DeleteOutline, label: translate('Unternehmen entfernen'), color: KorvaneColors.danger, dividerBefore: true, onSelect: () => onAction('delete') },
              ]}
            />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 11, color: KorvaneColors.textSecondary }}>
          <CalendarMonthOutlined sx={{ fontSize: 14 }} />
          {company.createdAt && <span>{`${translate('Kunde seit ')}${shownDate(company.createdAt)}`}</span>}
        </Box>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <Usage label="Manager" value={stats.managerCount} />
          <Usage label="Fahrer" value={stats.driverCount} />
          <Usage label="Fahrzeuge" value={stats.vehicleCount} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 11, color: KorvaneColors.textMuted, flexWrap: 'wrap' }}>
          <History sx={{ fontSize: 14 }} />
          <Box sx={{ flex: 1, minWidth: 120 }}>
            {stats.lastActivityAt ? `${translate('Letzter Dienstschritt ')}${shownDate(stats.lastActivityAt)}` : translate('Noch keine operative Aktivität')}
          </Box>
          {company.billingEmail === '' ? (
            <KvLocalizedText sx={{ color: KorvaneColors.warning }}>Billing unvollständig</KvLocalizedText>
          ) : (
            <Box sx={{ overflowWrap: 'anywhere' }}>{company.billingEmail}</Box>
          )}
        </Box>
      </Box>
    </CommandPanel>
  );
}
