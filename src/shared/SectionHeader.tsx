/*
 * Renders a section's title as a full-width block with slightly more space below than above.
 */
import Typography from '@mui/material/Typography';

export interface SectionHeaderProps {
  title: string;
}

export function SectionHeader({ title }: SectionHeaderProps) {
  return (
    <Typography variant="titleMedium" sx={{ display: 'block', width: '100%', marginTop: '8px', marginBottom: '10px' }}>
      {title}
    </Typography>
  );
}
