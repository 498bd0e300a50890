/*
 * Checks which screen an interrupted shift reopens on. A draft carrying the stored step goes into
 * buildScreen, and the returned React element is inspected directly, without rendering it. The
 * last six rows hold unknown steps, which land on the running shift's screen.
 */
import { describe, expect, it } from 'vitest';
import { ShiftDraft } from '../../models/shift/shift_draft';
import { ActiveShiftScreen } from '../../screens/shift/active_shift_screen';
import { DamageReportScreen } from '../../screens/shift/damage_report_screen';
import { EndDamageCheckScreen } from '../../screens/shift/end_damage_check_screen';
import { EndKmScreen } from '../../screens/shift/end_km_screen';
import { EndOdometerPhotoScreen } from '../../screens/shift/end_odometer_photo_screen';
import { EndShiftSummaryScreen } from '../../screens/shift/end_shift_summary_screen';
import { EndVehiclePhotoScreen } from '../../screens/shift/end_vehicle_photo_screen';
import { EquipmentCheckScreen } from '../../screens/shift/equipment_check_screen';
import { ShiftSummaryScreen } from '../../screens/shift/shift_summary_screen';
import { StartKmScreen } from '../../screens/shift/start_km_screen';
import { VehiclePhotoCheckScreen } from '../../screens/shift/vehicle_photo_check_screen';
import { ShiftResumeService } from './shift_resume_service';

describe('ShiftResumeService.buildScreen', () => {
  it.each([
    ['start_km', StartKmScreen],
    ['equipment', EquipmentCheckScreen],
    ['start_photos', VehiclePhotoCheckScreen],
    ['start_damage', DamageReportScreen],
    ['start_summary', ShiftSummaryScreen],
    ['active', ActiveShiftScreen],
    ['end_km', EndKmScreen],
    ['end_odometer_photo', EndOdometerPhotoScreen],
    ['end_vehicle_photos', EndVehiclePhotoScreen],
    ['end_damage', EndDamageCheckScreen],
    ['end_summary', EndShiftSummaryScreen],
    ['completed', ActiveShiftScreen],
    ['', ActiveShiftScreen],
    ['END_KM', ActiveShiftScreen],
    ['Start_km', ActiveShiftScreen],
    ['toString', ActiveShiftScreen],
    ['__proto__', ActiveShiftScreen],
  ])('step %j resumes on %o', (step, expected) => {
    // Only currentStep decides the screen; startKm merely gives the draft some content.
    const draft = new ShiftDraft({ currentStep: step, startKm: 1234 });
    const element = new ShiftResumeService().buildScreen(draft);
    // The type of a React element is the component itself, so comparing it by identity names the
    // chosen screen.
    expect(element.type).toBe(expected);
    // toBe compares identity, so a screen built around a copy of the draft would fail here even if
    // its fields were equal.
    expect((element.props as { draft: ShiftDraft }).draft).toBe(draft);
  });
});
