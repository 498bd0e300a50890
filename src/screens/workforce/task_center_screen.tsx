/*
 * Shows the operational tasks with four counts, and lets managers create and delete them while
 * drivers confirm, answer and complete them. The load callback reads access, tasks and, for a
 * manager, the drivers, then stores them together. TaskRow chooses the buttons for the role and
 * calls back into the handlers here, which open a dialog where text or consent is needed and pass
 * the service call to act. A failed load is reported as a message, and the tasks loaded before it
 * stay in place.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import AddTask from '@mui/icons-material/AddTask';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import TaskAltOutlined from '@mui/icons-material/TaskAltOutlined';
import type { DriverProfile } from '../../models/drivers/driver_profile';
import type { OperationalTask } from '../../models/workforce/operational_task';
import { StateError } from '../../models/state_error';
import { KvLocalizedText } from '../../l10n/kv_localized_text';
import { useKvUi } from '../../l10n/kv_ui';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useNavigator } from '../../platform/navigation/use_navigator';
import { DriverStorageService } from '../../services/drivers/driver_storage_service';
import { TaskCenterService, type NewTask, type TaskCenterAccess } from '../../services/workforce/task_center_service';
import { KorvaneColors } from '../../theme/korvane_colors';
import { useAppFeedback } from '../../widgets/app_feedback';
import { CommandCompactHeader, CommandMetricCard, CommandPanel, CommandStatusChip } from '../../widgets/kit/command_ui';
import { PageAppBar } from '../../widgets/kit/page_app_bar';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { useWindowWidth } from '../../widgets/use_window_width';
import { RefreshableBody } from '../../widgets/workforce/refreshable_body';
import { useScreenAction } from '../../widgets/workforce/use_screen_action';
import { workforceFailureText } from '../../widgets/workforce/workforce_failure_text';
import { CreateTaskDialog, TaskReplyDialog } from './task_dialogs';
import { TaskRow } from './task_row';

/**
 * From this width on, inclusive, the counts stand in four columns instead of two. The same flag
 * goes to each TaskRow, where it stops the action buttons from wrapping.
 */
const WIDE_FROM = 980;

/**
 * German serves every language code except 'it' and 'en'. The title is inserted unchanged, so
 * remove translates it beforehand.
 */
function deleteText(language: string, title: string): string {
  if (language === 'it') return `Il compito «${title}» verrà eliminato definitivamente.`;
  if (language === 'en') return `The task “${title}” will be deleted permanently.`;
  return `„${title}“ wird dauerhaft gelöscht.`;
}

/** Dispatch's short tasks for single drivers: managers give and delete them, drivers confirm, answer and complete. */
export function TaskCenterScreen() {
  const translate = useKvUi();
  const { languageCode } = useKvLocale();
  const host = useNavigator();
  const feedback = useAppFeedback();
  const mounted = useMountedRef();
  const wide = useWindowWidth() >= WIDE_FROM;
  // Created through the initializer function so that later renders reuse the same services; load
  // lists this object as a dependency and would be rebuilt with each new one.
  const [services] = useState(() => ({ tasks: new TaskCenterService(), drivers: new DriverStorageService() }));
  const [loading, setLoading] = useState(true);
  const [access, setAccess] = useState<TaskCenterAccess | null>(null);
  const [tasks, setTasks] = useState<OperationalTask[]>([]);
  const [drivers, setDrivers] = useState<DriverProfile[]>([]);
  // Before the first successful load access is null, which counts as not being a manager.
  const manager = access?.role === 'manager';

  // Nothing from the requests is stored until all have succeeded. If the tasks arrive but the
  // driver request fails, the new tasks are dropped too and the earlier list remains.
  const load = useCallback(async () => {
    if (mounted.current) setLoading(true);
    try {
      const current = await services.tasks.getCurrentAccess();
      // Turns a missing access into a failure, so the catch below reports it and no tasks are
      // requested.
      if (!current) throw new StateError('Kein gültiger Zugriff auf das Task Center.');
      const list = await services.tasks.getTasks();
      // Only managers need the drivers, for the choice in CreateTaskDialog; for others the list
      // stays empty.
      const driverList = current.role === 'manager' ? await services.drivers.getDrivers() : [];
      if (!mounted.current) return;
      setAccess(current);
      setTasks(list);
      // Keeps drivers whose stored status is exactly 'Attivo', so a task cannot be given to any
      // other through the dialog.
      setDrivers(driverList.filter((driver) => driver.status === 'Attivo'));
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      // Loading has to end on failure as well, or the refresh button would stay disabled and the
      // create button hidden, leaving no retry there.
      setLoading(false);
      feedback.error(workforceFailureText(error));
    }
  }, [services, mounted, feedback]);

  // Loads after mounting and again whenever load is rebuilt. Since load depends on feedback,
  // useAppFeedback must return the same object between renders; a new one each time would start
  // another load after each render.
  useEffect(() => {
    void load();
  }, [load]);

  const act = useScreenAction(load);

  // The check for drivers comes first because CreateTaskDialog preselects the first one; with an
  // empty list it could only return an empty driver id and name.
  const create = async () => {
    if (drivers.length === 0) {
      feedback.error('Kein aktiver Fahrer verfügbar.');
      return;
    }
    // A cancelled dialog yields no task and nothing is sent.
    const task = await host.showDialog<NewTask>((close) => <CreateTaskDialog drivers={drivers} close={close} />);
    if (task && mounted.current) await act(() => services.tasks.createTask(task), 'Aufgabe erstellt.');
  };

  // The title is translated before it goes into the question, matching how TaskRow displays it.
  // Only a yes leads to the delete request.
  const remove = async (task: OperationalTask) => {
    const yes = await feedback.confirm(TaskAltOutlined, 'Aufgabe löschen?', deleteText(languageCode, translate(task.title)), 'Löschen', { destructive: true });
    if (yes && mounted.current) await act(() => services.tasks.deleteTask(task.id), 'Aufgabe gelöscht.');
  };

  // The dialog opens with the present reply, or an empty field if there is none. Cancelling gives
  // undefined and a reply of blanks arrives trimmed to an empty string; both fail the check, so
  // neither is sent and the stored reply is kept.
  const reply = async (task: OperationalTask) => {
    const text = await host.showDialog<string>((close) => <TaskReplyDialog current={task.driverReply ?? ''} close={close} />);
    if (text && mounted.current) await act(() => services.tasks.replyToTask(task.id, text), 'Antwort gesendet.');
  };

  const title = manager ? 'Task Center' : 'Meine Aufgaben';
  // Counted once because the number is also needed for the colour of its card.
  const overdue = tasks.filter((task) => task.overdue).length;
  // The filters are independent of each other, so a task that is both open and overdue adds one to
  // two cards. The four values therefore need not add up to the number of tasks. Labels double as
  // React keys and must differ.
  const metrics = [
    { label: 'Offen', value: tasks.filter((task) => task.isOpen).length, icon: PendingActionsOutlined, accent: KorvaneColors.primary },
    { label: 'Bestätigt', value: tasks.filter((task) => task.isAcknowledged).length, icon: AssignmentTurnedInOutlined, accent: KorvaneColors.warning },
    { label: 'Erledigt', value: tasks.filter((task) => task.isCompleted).length, icon: CheckCircleOutlined, accent: KorvaneColors.success },
    { label: 'Überfällig', value: overdue, icon: ScheduleOutlined, accent: overdue > 0 ? KorvaneColors.danger : KorvaneColors.textSecondary },
  ];

  // The chip uses the singular for exactly one task, so zero reads “0 Aufgaben”. The create button
  // waits for loading to end, because create works with the loaded drivers, and the inset of 90
  // keeps the last row clear of it.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', bgcolor: KorvaneColors.background }}>
      <PageAppBar title={title} refresh={{ tooltip: 'Aktualisieren', disabled: loading, onPress: () => void load() }} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefreshableBody loading={loading} onRefresh={() => void load()} bottomInset={manager ? 90 : 24}>
          <CommandCompactHeader
            icon={TaskAltOutlined}
            title={title}
            subtitle={manager ? 'MANAGER COMMAND · AUFGABEN AN FAHRER' : 'DRIVER COMMAND · AUFGABEN & BESTÄTIGUNGEN'}
            trailing={<CommandStatusChip label={translate(tasks.length === 1 ? '1 Aufgabe' : `${tasks.length} Aufgaben`)} status="info" />}
          />
          <Box sx={{ display: 'grid', gridTemplateColumns: wide ? 'repeat(4, minmax(0, 1fr))' : 'repeat(2, minmax(0, 1fr))', gap: '8px' }}>
            {metrics.map((metric) => (
              <CommandMetricCard key={metric.label} label={metric.label} value={String(metric.value)} icon={metric.icon} accent={metric.accent} />
            ))}
          </Box>
          {tasks.length === 0 ? (
            <CommandPanel>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '18px' }}>
                <TaskAltOutlined sx={{ color: KorvaneColors.textMuted, fontSize: 36 }} />
                <KvLocalizedText sx={{ color: KorvaneColors.textSecondary }}>{manager ? 'Noch keine Aufgaben erstellt.' : 'Keine offenen Aufgaben für dich.'}</KvLocalizedText>
              </Box>
            </CommandPanel>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {tasks.map((task) => (
                <TaskRow
                  key={task.id}
                  task={task}
                  manager={manager}
                  wide={wide}
                  actions={{
                    // Deleting and replying go through their handlers, which ask before anything
                    // is sent.
                    onDelete: () => void remove(task),
                    // Confirming and completing call act directly, so one click sends the request
                    // without a question.
                    onAcknowledge: () => void act(() => services.tasks.acknowledgeTask(task.id), 'Aufgabe bestätigt.'),
                    onReply: () => void reply(task),
                    onComplete: () => void act(() => services.tasks.completeTask(task.id), 'Aufgabe abgeschlossen.'),
                  }}
                />
              ))}
            </Box>
          )}
        </RefreshableBody>
      </Box>
      {manager && !loading && (
        <Box sx={{ position: 'fixed', right: 16, bottom: 16 }}>
          <Fab variant="extended" color="primary" onClick={() => void create()}>
            <AddTask sx={{ mr: 1 }} />
            {translate('Aufgabe erstellen')}
          </Fab>
        </Box>
      )}
    </Box>
  );
}
