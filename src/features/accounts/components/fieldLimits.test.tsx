import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { expect, test } from 'vitest';
import * as z from 'zod/mini';
import { createInitialProfile } from '../../../domain/accounts/api';
import { renderInTheme } from '../../../shared/testing/renderInTheme';
import { loadedTexts } from '../../../testing/loadedTexts';
import { FullNameField } from './FullNameField';
import { PatientProfileFields, type PatientProfileValues } from './PatientProfileFields';

// The sign-up fields stop where the server's limits are, so a long text is cut while typed, not refused after.

const t = await loadedTexts('fr');
const user = userEvent.setup({ delay: null });

function Form() {
  const [name, setName] = useState('');
  const [values, setValues] = useState<PatientProfileValues>({
    birthDate: '',
    sex: 'unspecified',
    province: undefined,
    city: '',
    allergies: '',
    referralCode: '',
  });
  return (
    <>
      <FullNameField value={name} onChange={setName} />
      <PatientProfileFields values={values} onChange={(change) => setValues((v) => ({ ...v, ...change }))} />
    </>
  );
}

const input = (label: string) => screen.getByLabelText(label, { exact: false, selector: 'input' });

/** The longest text the server takes in a field of the first profile. */
function serverLimit(field: 'displayName' | 'city' | 'referralCode'): number {
  const base = { role: 'patient', termsAccepted: true, language: 'fr', displayName: 'Aline', allergies: [] };
  const takes = (n: number) => z.safeParse(createInitialProfile.input, { ...base, [field]: 'a'.repeat(n) }).success;
  let n = 1;
  while (takes(n + 1)) n++;
  return n;
}

test.each([
  ['name', () => t.fullNameLabel, 'displayName'],
  ['city', () => t.cityLabel, 'city'],
  ['referral code', () => t.referralCodeLabel, 'referralCode'],
] as const)('the %s field takes the server’s limit and no more', async (_what, label, field) => {
  const limit = serverLimit(field);
  renderInTheme(<Form />);
  const box = input(label());
  expect(box).toHaveAttribute('maxLength', String(limit));
  // Typed up to the limit, then a paste of 300 characters more: the field keeps `limit`.
  await user.click(box);
  await user.paste('x'.repeat(limit - 1));
  await user.type(box, 'y');
  expect(box).toHaveValue(`${'x'.repeat(limit - 1)}y`);
  await user.paste('z'.repeat(300));
  expect((box as HTMLInputElement).value).toHaveLength(limit);
});
