import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useKvUi } from './kv_ui';

export type KvLocalizedTextProps = Omit<TypographyProps, 'children'> & {
  /** The source text; absent shows as the empty text. */
  children?: string | null;
};

/**
 * A text translated at each render. It inherits the surrounding type and colour unless told otherwise, so it can
 * stand inside buttons, chips and titles. A message of several lines (a headline, an item, its figures) with no
 * row of its own is translated line by line.
 */
export function KvLocalizedText({ children, variant = 'inherit', component = 'span', ...props }: KvLocalizedTextProps) {
  const translate = useKvUi();
  const text = children ?? '';
  const whole = translate(text);
  return (
    <Typography variant={variant} component={component} {...props}>
      {whole !== text || !text.includes('\n') ? whole : text.split('\n').map(translate).join('\n')}
    </Typography>
  );
}
