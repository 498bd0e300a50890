/*
 * Lists weekly scorecards with a text search and station chips, and links each row to the card's
 * detail address. Search text and station are held by the caller: typing and chip clicks only
 * report through callbacks, and the new props then run the row filter again on the next render.
 * That filter derives the chips, the station in effect and the visible rows together, so the three
 * agree. When no row is left, the page tells a filter without matches from a list without
 * scorecards, and offers the import only for the latter.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import ButtonBase from '@mui/material/ButtonBase';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import QueryStatsOutlined from '@mui/icons-material/QueryStatsOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import { Fragment } from 'react';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useLanguagePick } from '../../l10n/use_language_pick';
import type { AmazonWeeklyPerformance } from '../../models/amazon/amazon_weekly_performance';
import { appLinkProps } from '../../platform/navigation/app_link_props';
import { AmazonCentreColors as C, AmazonEmpty, AmazonHero, AmazonOverline, AmazonPage, AmazonPanel, AmazonPills, AmazonRowIcon, AmazonSearch, AmazonStatPill, AmazonStatusChip } from './amazon_centre_blocks';
import { amazonScorecardAddress } from './amazon_scorecard_address';

/**
 * Doubles as the first chip's value and as the mark for no station filter. Comparisons use this
 * literal; only the chip's label is translated.
 */
const ALL = 'Alle';
/**
 * Cards with an empty station code share the dash, so they get a chip of their own and can be
 * filtered like a station.
 */
const stationLabel = (card: AmazonWeeklyPerformance) => card.stationCode || '—';

/** The rows of the tab: search and station filter over the loaded scorecards, at most 150. */
export function amazonScorecardRows(scorecards: readonly AmazonWeeklyPerformance[], search: string, station: string) {
  // The Set drops repeats and keeps first-seen order: codes A, none, A give Alle, A, —. It is
  // built from the unfiltered cards, so chips do not vanish while a search narrows the rows.
  const stations = [ALL, ...new Set(scorecards.map(stationLabel))];
  // A chosen station that no loaded card carries, for instance after a refresh, falls back to ALL;
  // otherwise the list would be empty with no chip highlighted.
  const effective = stations.includes(station) ? station : ALL;
  // Lower-cased but not trimmed, so a space at either end counts as part of the search.
  const query = search.toLowerCase();
  // The fields are joined by single spaces, so a query can span neighbours: for week 12 of 2025,
  // "12 2025" matches. The cut to 150 comes after both filters, so a match far down the loaded
  // list is still found.
  const rows = scorecards
    .filter((card) => [card.driverId, card.transporterId, card.stationCode, card.week, card.year, card.overallTier].join(' ').toLowerCase().includes(query))
    .filter((card) => effective === ALL || stationLabel(card) === effective)
    .slice(0, 150);
  return { stations, effective, rows };
}

export interface AmazonScorecardsTabProps {
  scorecards: readonly AmazonWeeklyPerformance[];
  /** The company's drivers' names by driver id, so that a row names its driver. */
  driverNames?: ReadonlyMap<string, string>;
  search: string;
  station: string;
  onSearch: (text: string) => void;
  onStation: (station: string) => void;
  onRefresh: () => void;
  /**
   * Called from the button of the empty state, which appears only when there are no scorecards at
   * all.
   */
  onOpenImport: () => void;
  /** Opens a scorecard's detail; each row is a link to the detail's address. */
  onOpen: (card: AmazonWeeklyPerformance) => void;
}

export function AmazonScorecardsTab({ scorecards, driverNames = new Map<string, string>(), search, station, onSearch, onStation, onRefresh, onOpenImport, onOpen }: AmazonScorecardsTabProps) {
  const t = useKvUi();
  const pick = useLanguagePick();
  // The station pill subtracts 1 for the ALL entry. The result pill counts the cut rows and so
  // stops at 150, while the scorecard pill counts every loaded card.
  const { stations, effective, rows } = amazonScorecardRows(scorecards, search, station);
  // A row's title is the driver's trimmed name; a missing or blank name gives way to the driver
  // id, and a card without a driver id shows its transporter id.
  return (
    <AmazonPage onRefresh={onRefresh}>
      <AmazonHero overline="04 / LEISTUNGSANALYSE" title="DSP Scorecards" subtitle="Amazon-Wochenberichte, auch ohne Fahrer-Zuordnung." icon={QueryStatsOutlined} />
      <AmazonPills>
        <AmazonStatPill label="Scorecards" value={scorecards.length} icon={InsightsOutlined} color={C.accent} />
        <AmazonStatPill label="Stationen" value={stations.length - 1} icon={LocationOnOutlined} color={C.violet} />
        <AmazonStatPill label="Ergebnisse" value={rows.length} icon={CheckCircleOutlined} color={C.success} />
      </AmazonPills>
      <AmazonPanel>
        <AmazonOverline>SCORECARDS FILTERN</AmazonOverline>
        <AmazonSearch hint="Fahrer-ID, Kalenderwoche oder Tier suchen" onChange={onSearch} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
          {stations.map((entry) => (
            <Chip key={entry} label={entry === ALL ? t('Alle Stationen') : entry} color={entry === effective ? 'primary' : 'default'} variant={entry === effective ? 'filled' : 'outlined'} onClick={() => onStation(entry)} />
          ))}
        </Box>
      </AmazonPanel>
      {rows.length > 0 ? (
        <AmazonPanel>
          {rows.map((card, index) => (
            <Fragment key={card.id}>
              {index > 0 && <Divider sx={{ borderColor: C.border }} />}
              <ButtonBase component="a" {...appLinkProps(amazonScorecardAddress(card), () => onOpen(card))} sx={{ width: '100%', textAlign: 'left', display: 'flex', alignItems: 'center', gap: '12px', py: '10px', color: 'inherit', textDecoration: 'none' }}>
                <AmazonRowIcon icon={PersonOutlined} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 800 }}>{card.driverId !== '' ? (driverNames.get(card.driverId)?.trim() || `${t('Fahrer')} ${card.driverId}`) : `Amazon-ID ${card.transporterId}`}</Box>
                  <Box sx={{ fontSize: 12, color: C.muted }}>{`${t('KW')} ${card.week}/${card.year}  ·  ${card.stationCode || `${t('Station')} —`}`}</Box>
                </Box>
                <AmazonStatusChip status={card.overallTier || `${pick({ de: 'Tier', en: 'Tier', it: 'Fascia' })} —`} />
                <ChevronRight sx={{ color: C.muted }} />
              </ButtonBase>
            </Fragment>
          ))}
        </AmazonPanel>
      ) : scorecards.length > 0 ? (
        <AmazonEmpty icon={QueryStatsOutlined} title="Keine Ergebnisse" text="Suchbegriff oder Station ändern." />
      ) : (
        <AmazonEmpty
          icon={QueryStatsOutlined}
          title="Noch keine Scorecards vorhanden"
          text="Importiere einen DSP-Overview-Bericht, um die Performance zu analysieren."
          action={
            <Button variant="contained" startIcon={<FileUploadOutlined />} onClick={onOpenImport}>
              <KvLocalizedText>Report importieren</KvLocalizedText>
            </Button>
          }
        />
      )}
    </AmazonPage>
  );
}
