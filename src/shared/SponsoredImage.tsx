import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState } from 'react';

/** A sponsored placement's picture in a rounded 16:9 frame, cropped to cover it; one that fails leaves nothing. */
export function SponsoredImage({ src, sx }: { src: string; sx?: SxProps<Theme> }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box sx={[{ aspectRatio: '16 / 9', borderRadius: '12px', overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box
        component="img"
        src={src}
        alt=""
        onError={() => setFailed(true)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    </Box>
  );
}
