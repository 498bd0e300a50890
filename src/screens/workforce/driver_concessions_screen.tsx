/*
 * Lists the driver's own concessions and opens one in a bottom sheet for reading and answering.
 * load fetches the list, stores it and also returns it, which lets open pick up the fresh record
 * at once. Opening an unread concession first marks it read and reloads, then shows the sheet; a
 * read one goes straight to the sheet. The same service instance is handed to the sheet, and an
 * answer given there leads to another load.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { concessionStatusLabel, type Concession } from '../../models/workforce/concession';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { ConcessionService } from '../../services/workforce/concession_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { tint } from '../../theme/korvane_color_math';
import { useAppFeedback } from '../../widgets/app_feedback';
import { CommandPanel, CommandStatusChip, commandStatusColor } from '../../widgets/kit/command_ui';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { concessionStatusTone } from '../../widgets/workforce/concession_tones';
import { FigureStrip } from '../../widgets/workforce/figure_strip';
import { RefreshableBody } from '../../widgets/workforce/refreshable_body';
import { workforceFailureText } from '../../widgets/workforce/workforce_failure_text';
import { formatDay } from '../../widgets/workforce/workforce_format';
import { DriverConcessionDetail } from './driver_concession_detail';
import { useKvLocale } from '../../l10n/kv_locale_provider';

/**
 * One tappable line of the list. The status decides a tone, and that tone colours both the icon
 * tile and the chip, so the two agree. The orange border depends on isUnread instead and can
 * appear with whatever tone the status has.
 */
function ConcessionRow({ concession, onOpen }: { concession: Concession; onOpen: () => void }) {
  const { languageCode } = useKvLocale();
  const translate = useKvUi();
  const tone = concessionStatusTone(concession.status);
  const color = commandStatusColor(tone);
  // Carries its own separator, so a concession without a parcel id shows the day alone.
  const parcel = concession.parcelId === '' ? '' : ` · ${concession.parcelId}`;
  return (
    <CommandPanel borderColor={concession.isUnread ? KorvaneColors.warning : undefined} onTap={onOpen}>
      <Box data-testid="driver-concession-card" sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '9px', bgcolor: tint(color, 0.12), display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <Inventory2Outlined sx={{ color, fontSize: 20 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <KvLocalizedText component="div" sx={{ fontWeight: 800 }}>
            {concession.typeLabel}
          </KvLocalizedText>
          <Box sx={{ fontSize: 12, color: KorvaneColors.textSecondary }}>{`${formatDay(languageCode, concession.deliveryDate)}${parcel}`}</Box>
        </Box>
        <CommandStatusChip label={translate(concessionStatusLabel(concession.status))} status={tone} />
        <ChevronRight sx={{ color: KorvaneColors.textMuted }} />
      </Box>
    </CommandPanel>
  );
}

/** The driver's own concessions: open one to read it, answer or dispute it. */
export function DriverConcessionsScreen() {
  const translate = useKvUi();
  const host = useNavigator();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  // Created once per mount; a new instance per render would change load and start the effect again
  // each time.
  const [service] = useState(() => new ConcessionService());
  const [loading, setLoading] = useState(true);
  const [concessions, setConcessions] = useState<Concession[]>([]);

  // Returns the list on success and null on failure. Callers need the return value because the
  // concessions variable they closed over still holds the list of their own render after
  // setConcessions. Null is distinct from an empty list, which means the driver has no
  // concessions.
  const load = useCallback(async (): Promise<Concession[] | null> => {
    if (mounted.current) setLoading(true);
    try {
      const list = await service.getMine();
      if (mounted.current) {
        setConcessions(list);
        setLoading(false);
      }
      // Returned even after unmounting, so a caller has to check mounted itself before acting on
      // it.
      return list;
    } catch (error) {
      if (mounted.current) {
        setLoading(false);
        feedback.error(workforceFailureText(error));
      }
      // The error has been reported here, so callers need no catch. The list on screen is left as
      // it was, unlike a successful read that comes back empty.
      return null;
    }
  }, [service, mounted, feedback]);

  // The returned list is ignored here, since load has already put it into state.
  useEffect(() => {
    void load();
  }, [load]);

  // The order matters for an unread concession: mark, reload, then show. Reloading before the mark
  // would hand the sheet a record from before it.
  const open = async (tapped: Concession) => {
    let shown = tapped;
    if (tapped.isUnread) {
      try {
        await service.markRead(tapped);
      } catch {
        // Opening still shows the concession; the mark is tried again on the next opening.
      }
      const list = await load();
      // Marking and reloading both take time; if the screen has gone meanwhile, no sheet is
      // opened.
      if (!mounted.current) return;
      // Falls back to the tapped record when the reload failed (list is null) or no longer
      // contains its id, so the tap still opens something. Matching goes by id because the reload
      // delivers a new list.
      shown = list?.find((concession) => concession.id === tapped.id) ?? tapped;
    }
    // Waits until the sheet ends; close passes the result through.
    const answered = await host.showBottomSheet<boolean>((close) => <DriverConcessionDetail concession={shown} service={service} close={close} />);
    // The strict comparison leaves out a sheet that ended without an answer, which saves a
    // needless fetch.
    if (answered === true && mounted.current) await load();
  };

  // Both counts come from the full list. They may overlap, so Offen and Neu are not meant to add
  // up to Gesamt.
  const openCount = concessions.filter((c) => c.isOpen).length;
  const newCount = concessions.filter((c) => c.status === 'new').length;

  // The minHeight of 0 on the box below lets it shrink under the height of its content, so a long
  // list stays within the page beneath the app bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: KorvaneColors.background }}>
      <PageAppBar title="Concessions" refresh={{ tooltip: translate('Aktualisieren'), disabled: loading, onPress: () => void load() }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefreshableBody loading={loading} onRefresh={() => void load()} maxWidth={720}>
          <FigureStrip
            figures={[
              { label: 'Offen', value: openCount, color: openCount === 0 ? KorvaneColors.success : KorvaneColors.warning },
              { label: 'Neu', value: newCount, color: newCount === 0 ? KorvaneColors.textMuted : KorvaneColors.danger },
              { label: 'Gesamt', value: concessions.length, color: KorvaneColors.primary },
            ]}
          />
          {concessions.length === 0 ? (
            <CommandPanel>
              <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>Keine Concessions vorhanden.</KvLocalizedText>
            </CommandPanel>
          ) : (
            concessions.map((concession) => <ConcessionRow key={concession.id} concession={concession} onOpen={() => void open(concession)} />)
          )}
        </RefreshableBody>
      </Box>
    </Box>
  );
}
