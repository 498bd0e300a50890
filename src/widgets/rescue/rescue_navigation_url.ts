import type { NavigationApp, NavigationHosts } from '../../platform/network/navigation_settings';

/** The shortest decimal text that reads back to the same number, with at least one digit after the point. */
export function coordinateText(value: number): string {
  let text = String(value);
  if (/e/i.test(text)) text = value.toFixed(20).replace(/0+$/, '');
  if (!text.includes('.')) return `${text}.0`;
  return text.endsWith('.') ? `${text}0` : text;
}

/** The https hand-off link of a navigation app to a latitude and longitude; an unknown choice goes to Google Maps. */
export function rescueNavigationUrl(choice: string, latitude: number, longitude: number, hosts: NavigationHosts): string {
  const at = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  const app: NavigationApp = choice === 'waze' || choice === 'apple' ? choice : 'google';
  if (app === 'waze') return `https://${hosts.waze}/ul?ll=${at}&navigate=yes`;
  if (app === 'apple') return `https://${hosts.apple}/?daddr=${at}&dirflg=d`;
  return `https://${hosts.google}/maps/dir/?api=1&destination=${at}`;
}
