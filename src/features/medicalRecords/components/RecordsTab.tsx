/*
 * Follows one stream of record rows and shows it as a searchable list. The rows pass from
 * useStream through selectRows, which applies the search text, the period and the caller's filter,
 * and then either straight to itemBuilder or through groupRuns into collapsible cards. Search text
 * and period are local state, so changing them selects again from the rows already received and
 * leaves the stream key alone. An error or a stream still waiting replaces the whole tab, search
 * controls included.
 */
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import Search from '@mui/icons-material/Search';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import { Fragment, type ReactNode, useState } from 'react';
import { clock } from '../../../core/clock';
import { logDebug } from '../../../core/log';
import type { StreamOpener } from '../../../core/streams';
import type { RecordRow } from '../../../domain/medicalRecords/recordDocument';
import { groupRuns, RECORD_PERIODS, type RecordPeriod, selectRows } from '../../../domain/medicalRecords/recordHistory';
import type { AppLocalizations } from '../../../l10n/AppLocalizations';
import { useAppLocalizations } from '../../../l10n/AppLocalizationsScope';
import { useStream } from '../../../shared/useStream';
import { EmptySection, TabMessage } from './RecordParts';

type Data = Readonly<Record<string, unknown>>;

export interface RecordsTabProps<R extends RecordRow> {
  /** Names the query: a new key follows a new one, the same key keeps the one open. */
  streamKey: string;
  /**
   * Called to get the opener of the query that streamKey names. Whatever changes the query, such
   * as another patient, has to change the key too, or the list goes on following the earlier one.
   */
  stream: () => StreamOpener<readonly R[]>;
  emptyText: string;
  itemBuilder: (row: R) => ReactNode;
  filter?: (data: Data) => boolean;
  /** Grouping takes both. */
  groupBy?: (data: Data) => string;
  groupTitle?: (key: string, rows: readonly R[]) => ReactNode;
}

/**
 * Typed over every RecordPeriod, so a period added to the type without a label here does not
 * compile. The key 0 stands for no limit on the date.
 */
const PERIOD_LABELS: Readonly<Record<RecordPeriod, (t: AppLocalizations) => string>> = {
  0: (t) => t.medToutesLesDates,
  30: (t) => t.med30DerniersJours,
  365: (t) => t.med12DerniersMois,
};

/** One history list of the record: live, searched, narrowed to a period, newest first, optionally in groups. */
export function RecordsTab<R extends RecordRow>({
  streamKey,
  stream,
  emptyText,
  itemBuilder,
  filter,
  groupBy,
  groupTitle,
}: RecordsTabProps<R>) {
  const t = useAppLocalizations();
  // Holds the trimmed text, while the field keeps its own raw text because it gets no value prop.
  // Typing "back " searches for "back" but leaves the space in the field; feeding the trimmed text
  // back in would make it impossible to go on to "back pain".
  const [query, setQuery] = useState('');
  // Starts at 0, all dates. The select's handler converts the choice to a number and falls back to
  // 0 when that gives none, so "30" becomes 30 and an unreadable value shows everything.
  const [days, setDays] = useState<RecordPeriod>(0);
  const snapshot = useStream(streamKey, stream);

  // The hooks above have to run on every render, so these early returns come after them. Past both
  // checks the snapshot is known to carry data.
  if (snapshot.state === 'error') {
    logDebug('Record: a history list could not be followed: ', snapshot.error);
    return (
      <TabMessage
        icon={CloudOffOutlined}
        title={t.medContenuIndisponible}
        message={t.medVerifiezVotreConnexionEtReessayez}
      />
    );
  }
  if (snapshot.state === 'waiting') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={emptyText} />
      </Box>
    );
  }
  // Computed on every render with the current time, so the edge of the period moves on whenever
  // the tab renders again, not on a timer. The spread leaves the filter key out altogether when
  // the caller gave none.
  const rows = selectRows({
    rows: snapshot.data,
    query,
    days,
    nowMs: clock.now(),
    ...(filter !== undefined && { filter }),
  });

  let body: ReactNode;
  // Tests the rows left after the selection, so the empty text also appears when the list has
  // entries but none match the search or the period.
  if (rows.length === 0) body = <EmptySection icon={FolderOpenOutlined} message={emptyText} />;
  else if (groupBy === undefined || groupTitle === undefined) {
    // The key sits on the Fragment, so itemBuilder need not set one itself. This flat list is also
    // the result when only one of groupBy and groupTitle is given.
    body = rows.map((row) => <Fragment key={row.id}>{itemBuilder(row)}</Fragment>);
  } else {
    // The card's key is its first row's id, so two groups with the same group key would still be
    // told apart. Only the first group starts open; defaultExpanded counts when a card mounts, and
    // after that the user's own opening and closing holds.
    body = groupRuns(rows, groupBy).map((group, index) => (
      <Card key={group.rows[0]?.id ?? group.key} variant="outlined" sx={{ borderRadius: '16px' }}>
        <Accordion defaultExpanded={index === 0} disableGutters elevation={0} sx={{ background: 'transparent' }}>
          <AccordionSummary expandIcon={<ExpandMore />}>{groupTitle(group.key, group.rows)}</AccordionSummary>
          <AccordionDetails sx={{ p: 0 }}>
            {group.rows.map((row) => (
              <Fragment key={row.id}>{itemBuilder(row)}</Fragment>
            ))}
          </AccordionDetails>
        </Accordion>
      </Card>
    ));
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
        <TextField
          size="small"
          placeholder={t.medRechercherParMedecinOuContenu}
          onChange={(e) => setQuery(e.target.value.trim())}
          sx={{ flex: '1 1 220px' }}
          slotProps={{
            htmlInput: { 'aria-label': t.medRechercherParMedecinOuContenu },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search aria-hidden />
                </InputAdornment>
              ),
            },
          }}
        />
        <Select
          size="small"
          value={days}
          inputProps={{ 'aria-label': t.recPeriodLabel }}
          onChange={(e) => setDays((Number(e.target.value) || 0) as RecordPeriod)}
        >
          {RECORD_PERIODS.map((period) => (
            <MenuItem key={period} value={period}>
              {PERIOD_LABELS[period](t)}
            </MenuItem>
          ))}
        </Select>
      </Box>
      {body}
    </Box>
  );
}
