import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { isWebUrl } from '../../platform/device/url_launcher';
import { useKvLocale } from '../../l10n/kv_locale_provider';
import { useAppLocalizations } from '../../l10n/use_app_localizations';
import type { KvLanguageCode } from '../../l10n/kv_language';
import { useNavigator } from '../../platform/navigation/use_navigator';

export const legalPages = ['privacy', 'delete-account', 'impressum', 'terms'] as const;
export type LegalPage = (typeof legalPages)[number];

/** The legal site's base address from the build (`VITE_KORVANE_LEGAL_URL`), ending in a slash; empty when unset. */
export function legalSiteUrl(): string {
  const configured: unknown = import.meta.env.VITE_KORVANE_LEGAL_URL;
  if (typeof configured !== 'string' || configured.trim() === '') return '';
  const base = configured.trim();
  return base.endsWith('/') ? base : `${base}/`;
}

/** German pages end in the slash after the page; English and Italian name their file. */
export function legalPageUrl(siteUrl: string, page: LegalPage, languageCode: KvLanguageCode | string): string {
  const file = languageCode === 'it' ? 'it.html' : languageCode === 'en' ? 'en.html' : '';
  return `${siteUrl}${page}/${file}`;
}

/** Privacy, account deletion, imprint and terms in the user's language: links to the legal site, which opens beside the app. */
export function LegalLinks() {
  const texts = useAppLocalizations();
  const { languageCode } = useKvLocale();
  const navigator = useNavigator();

  const labels = [texts.legalPrivacy, texts.legalDeleteAccount, texts.legalImprint, texts.legalTerms];
  const failureText = texts.legalLinkFailed;

  // Without a legal site (or with one that is no web address) there is nowhere to link: a tap says so.
  const siteUrl = legalSiteUrl();
  const urlOf = (page: LegalPage): string | null => {
    const url = siteUrl === '' ? '' : legalPageUrl(siteUrl, page, languageCode);
    return isWebUrl(url) ? url : null;
  };
  const refuse = () => navigator.showSnackBar({ message: failureText });

  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', py: '8px' }}>
      {legalPages.map((page, index) => {
        const url = urlOf(page);
        return url === null ? (
          <Button key={page} variant="text" sx={{ textAlign: 'center', minHeight: 44 }} onClick={refuse}>
            {labels[index]}
          </Button>
        ) : (
          <Button key={page} variant="text" href={url} target="_blank" rel="noopener noreferrer" sx={{ textAlign: 'center', minHeight: 44 }}>
            {labels[index]}
          </Button>
        );
      })}
    </Box>
  );
}
