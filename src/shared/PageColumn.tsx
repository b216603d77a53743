import Box, { type BoxProps } from '@mui/material/Box';

export interface PageColumnProps extends Omit<BoxProps, 'sx' | 'gap' | 'maxWidth'> {
  gap?: string;
  maxWidth?: string;
  /** Takes the height the page leaves, so a state inside it can centre itself. */
  grow?: boolean;
}

/** A page's one column of content, centred on wide screens. */
export function PageColumn({ gap = '16px', maxWidth = '720px', grow = false, ...rest }: PageColumnProps) {
  return (
    <Box
      {...rest}
      sx={{
        width: '100%',
        maxWidth,
        mx: 'auto',
        boxSizing: 'border-box',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap,
        ...(grow && { flex: 1 }),
      }}
    />
  );
}
