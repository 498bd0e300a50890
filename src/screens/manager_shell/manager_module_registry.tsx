/*
 * Binds module keys to functions that build their screens, and offers lookup by key over that
 * list. An entry's function receives the shell's props and passes on only those its screen needs,
 * so navigation out of a screen runs through callbacks such as onOpenModule instead of direct
 * calls to the shell. Values carried by a request can decide what is built: the shift detail entry
 * shows the weekly report when the request has no shift, and matches telemetry unless the request
 * says otherwise. The list is turned into a map once, when this module is loaded.
 */
import { AppAddresses } from '../../platform/navigation/app_addresses';
import { AmazonPerformanceScreen } from '../amazon/amazon_performance_screen';
import { EmployeeCommunicationCenterScreen } from '../communication/employee_communication_center_screen';
import { NotificationCenterScreen } from '../communication/notification_center_screen';
import { TeamChatScreen } from '../communication/team_chat_screen';
import { DispatcherCopilotScreen } from '../dispatcher/dispatcher_copilot_screen';
import { MorningCrisisScreen } from '../dispatcher/morning_crisis_screen';
import { DispatcherLiveOperationsScreen } from '../dispatcher/dispatcher_live_operations_screen';
import { FleetDashboardScreen } from '../fleet/fleet_dashboard_screen';
import { FleetHealthScreen } from '../fleet/fleet_health_screen';
import { MaintenanceManagementScreen } from '../fleet/maintenance_management_screen';
import { DriverManagementScreen, DRIVERS_MODULE_KEY } from '../drivers/driver_management_screen';
import { ManagerSettingsScreen } from '../settings/manager_settings_screen';
import { ManagerTelemetrySettingsScreen } from '../telemetry/manager_telemetry_settings_screen';
import { VehicleAssignmentScreen } from '../fleet/vehicle_assignment_screen';
import { VehicleManagementScreen } from '../fleet/vehicle_management_screen';
import { ManagerWeeklyReportScreen } from '../reports/manager_weekly_report_screen';
import { ShiftDetailScreen } from '../reports/shift_detail_screen';
import { ConcessionManagementScreen } from '../workforce/concession_management_screen';
import { PlanningCalendarScreen } from '../workforce/planning_calendar_screen';
import { RulesAcknowledgementsScreen } from '../workforce/rules_acknowledgements_screen';
import { TaskCenterScreen } from '../workforce/task_center_screen';
import type { ManagerModuleEntry } from './manager_module_request';
import { telematicsSettingsPages, telemetryModuleScreens } from './telemetry_module_screens';

/**
 * The built modules, one line each. The work that builds a module adds its line here; a key without a
 * line stays out of every menu, bar and link of the shell.
 */
export const MANAGER_MODULES: readonly ManagerModuleEntry[] = [
  {
    key: 'settings',
    // The telemetry settings are passed as a function, so the element is created only when the
    // settings screen calls it. The telematics pages are supplied here too, which means both
    // levels of settings are wired together in this entry.
    screen: ({ embedded }) => (
      <ManagerSettingsScreen embedded={embedded} telemetrySettingsScreen={() => <ManagerTelemetrySettingsScreen telematicsPages={telematicsSettingsPages} />} />
    ),
  },
  { key: 'reports', screen: ({ embedded, onOpenShift, onOpenModule }) => <ManagerWeeklyReportScreen embedded={embedded} onOpenShift={onOpenShift} onOpenAmazonPerformance={() => onOpenModule({ key: 'amazon_performance' })} /> },
  { key: 'report_shift_detail', screen: ({ embedded, onOpenShift, request }) => (request.shift ? <ShiftDetailScreen shift={request.shift} embedded={embedded} matchTelemetry={request.matchTelemetry ?? true} /> : <ManagerWeeklyReportScreen embedded={embedded} onOpenShift={onOpenShift} />) },
  { key: 'telematics', screen: telemetryModuleScreens.dashboard },
  { key: 'telematics_live', screen: telemetryModuleScreens.live },
  { key: 'telematics_history', screen: telemetryModuleScreens.history },
  { key: 'telematics_safety', screen: telemetryModuleScreens.safety },
  { key: 'telematics_trip', screen: telemetryModuleScreens.trip },
  { key: 'fleet', screen: ({ embedded }) => <VehicleManagementScreen embedded={embedded} /> },
  { key: 'assignments', screen: ({ embedded, mobileShell }) => <VehicleAssignmentScreen embedded={embedded} hideCompactHeader={mobileShell} /> },
  { key: 'fleet_dashboard', screen: ({ embedded }) => <FleetDashboardScreen embedded={embedded} /> },
  // Pages of their own with their own app bars, in the module area when wide.
  { key: 'fleet_health', screen: () => <FleetHealthScreen embedded={false} /> },
  { key: 'maintenance', screen: () => <MaintenanceManagementScreen /> },
  { key: DRIVERS_MODULE_KEY, screen: ({ embedded }) => <DriverManagementScreen embedded={embedded} /> },
  { key: 'planning', screen: ({ embedded }) => <PlanningCalendarScreen embedded={embedded} /> },
  { key: 'concessions', screen: ({ embedded }) => <ConcessionManagementScreen embedded={embedded} /> },
  { key: 'task_center', screen: () => <TaskCenterScreen /> },
  { key: 'rules', screen: () => <RulesAcknowledgementsScreen /> },
  { key: 'amazon_performance', screen: ({ embedded }) => <AmazonPerformanceScreen embedded={embedded} /> },
  {
    key: 'dispatcher_chat',
    // embedded is fixed to true here instead of being taken from the props. Missing ids become
    // null, so the screen gets an explicit "nothing chosen" value. Each selection callback builds
    // a fresh request with just one id: after choosing driver 'd1' the request holds
    // conversationDriverId 'd1' and no teamThreadId, so a driver conversation and a team chat are
    // not both carried over. onOpenModule is adapted as well, from a bare key to a request object.
    screen: ({ onBack, onOpenModule, request }) => (
      <EmployeeCommunicationCenterScreen
        embedded
        onBack={onBack}
        onOpenModule={(key) => onOpenModule({ key })}
        conversationDriverId={request.conversationDriverId ?? null}
        teamThreadId={request.teamThreadId ?? null}
        // Wherever the list shows beside the thread, each chosen conversation is a place with its own address:
        // in the wide module area, and as a further module page in the phone shell.
        onSelectConversation={(driverId) => onOpenModule({ key: 'dispatcher_chat', conversationDriverId: driverId })}
        onSelectTeamChat={(threadId) => onOpenModule({ key: 'dispatcher_chat', teamThreadId: threadId })}
      />
    ),
  },
  // Pages of their own with their own app bars, in the module area when wide.
  { key: 'team_chat', screen: () => <TeamChatScreen embedded={false} address={AppAddresses.managerModule('team_chat')} /> },
  { key: 'notifications', screen: () => <NotificationCenterScreen /> },
  { key: 'copilot', screen: ({ embedded, onOpenModule }) => <DispatcherCopilotScreen embedded={embedded} onOpenModule={onOpenModule} /> },
  { key: 'morning', screen: ({ embedded, onOpenModule }) => <MorningCrisisScreen embedded={embedded} onOpenModule={onOpenModule} /> },
  { key: 'live_operations', screen: ({ embedded }) => <DispatcherLiveOperationsScreen embedded={embedded} /> },
];

/** Looks up built modules by key. */
export class ManagerModuleRegistry {
  /**
   * Filled in the constructor and typed as read-only, so the set of built modules does not change
   * during the life of a registry.
   */
  private readonly entries: ReadonlyMap<string, ManagerModuleEntry>;

  constructor(entries: readonly ManagerModuleEntry[]) {
    // Keys must be unique. Map keeps the last value given for a key, so of two entries with the
    // same key the later one would silently replace the earlier.
    this.entries = new Map(entries.map((entry) => [entry.key, entry]));
  }

  /**
   * Answers from the key alone and does not call the entry's screen function, so a check costs one
   * map lookup and builds no element.
   */
  has(key: string): boolean {
    return this.entries.has(key);
  }

  /**
   * Gives undefined for a key without an entry, so callers have to handle that case before they
   * call screen. The match is exact, including case.
   */
  get(key: string): ManagerModuleEntry | undefined {
    return this.entries.get(key);
  }
}

/**
 * Has to stay below both the list and the class: neither can be used before its declaration has
 * run. Importing this instance also loads the screens imported above, as those imports are static.
 */
export const managerModuleRegistry = new ManagerModuleRegistry(MANAGER_MODULES);
