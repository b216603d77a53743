// The toolkit's own control texts, in a chunk of their own (see muiLocale.ts).
export { enUS, frFR } from '@mui/material/locale';
