import Typography, { type TypographyProps } from '@mui/material/Typography';
import { useKvUi } from './kv_ui';

export type KvLocalizedTextProps = Omit<TypographyProps, 'children'> & {
  /** The source text; absent shows as the empty text. */
  children?: string | null;
};

/**
 * A text translated at each render. It inherits the surrounding type and colour unless told otherwise, so it can
 * stand inside buttons, chips and titles.
 */
export function KvLocalizedText({ children, variant = 'inherit', component = 'span', ...props }: KvLocalizedTextProps) {
  const translate = useKvUi();
  return (
    <Typography variant={variant} component={component} {...props}>
      {translate(children ?? '')}
    </Typography>
  );
}
