import { textField } from '../record_fields';

/** The fields a driver keeps about themselves on the own driver document. */
export class DriverIdentityProfile {
  constructor(
    readonly driverId: string,
    readonly companyId: string,
    readonly name: string,
    readonly preferredName: string,
    readonly phone: string,
    readonly preferredLanguage: string,
    readonly profileNote: string,
    readonly profilePhotoBase64: string,
  ) {}

  get displayName(): string {
    const preferred = this.preferredName.trim();
    return preferred !== '' ? preferred : this.name;
  }

  /** The photo's bytes; null without a photo or when the text is not standard Base64. */
  get photoBytes(): Uint8Array | null {
    const text = this.profilePhotoBase64.trim();
    if (text === '') return null;
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
    try {
      const binary = atob(text);
      return Uint8Array.from(binary, (char) => char.charCodeAt(0));
    } catch {
      return null;
    }
  }

  /** Values as stored, untrimmed; a present field of another kind than text throws. */
  static fromDoc(id: string, data: Record<string, unknown> | undefined): DriverIdentityProfile {
    const d = data ?? {};
    const nameKey = ['name', 'fullName', 'driverName'].find((key) => d[key] !== undefined && d[key] !== null);
    return new DriverIdentityProfile(
      textField(d, 'driverId', id),
      textField(d, 'companyId'),
      nameKey ? textField(d, nameKey) : '',
      textField(d, 'preferredName'),
      textField(d, 'phone'),
      textField(d, 'preferredLanguage', 'Deutsch'),
      textField(d, 'profileNote'),
      textField(d, 'profilePhotoBase64'),
    );
  }
}
