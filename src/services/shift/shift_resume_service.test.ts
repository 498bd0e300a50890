/*
 * Pins how a stored step text maps to the step a shift resumes on: the eleven known steps map to
 * themselves, while six other texts, among them wrong letter case and inherited property names
 * such as "toString", fall back to "active".
 */
import { describe, expect, it } from 'vitest';
import { ShiftResumeService } from './shift_resume_service';

describe('ShiftResumeService.resumeStep', () => {
  it.each([
    ['start_km', 'start_km'],
    ['equipment', 'equipment'],
    ['start_photos', 'start_photos'],
    ['start_damage', 'start_damage'],
    ['start_summary', 'start_summary'],
    ['active', 'active'],
    ['end_km', 'end_km'],
    ['end_odometer_photo', 'end_odometer_photo'],
    ['end_vehicle_photos', 'end_vehicle_photos'],
    ['end_damage', 'end_damage'],
    ['end_summary', 'end_summary'],
    ['completed', 'active'],
    ['', 'active'],
    ['END_KM', 'active'],
    ['Start_km', 'active'],
    ['toString', 'active'],
    ['__proto__', 'active'],
  ])('step %j resumes on %j', (step, expected) => {
    expect(new ShiftResumeService().resumeStep(step)).toBe(expected);
  });
});
