// Demo data of the sponsored placements and the reports: for each slot an active campaign (the dashboard's with every
// optional text, the patients list's with none), an older bare one of the dashboard that shows once the full one is
// stopped (dev control "devSetAdCampaign"), and a stopped one with every text; the demo patient's and doctor's own
// reports, which the engagement page lists.
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { AD_CAMPAIGNS } from '../src/domain/engagement/api';
import { USER_REPORTS } from '../src/domain/messaging/api';

const HOUR = 3_600_000;

/** The dashboard's campaign the browser test reads, with its link. */
export const DEMO_DASHBOARD_CAMPAIGN = {
  id: 'seed-ad-dashboard',
  title: 'Tensiomètre connecté Kira',
  destinationUrl: 'https://example.org/kira-tension',
} as const;
export const DEMO_PATIENTS_CAMPAIGN = 'seed-ad-patients';

const fullTexts = {
  sponsorLabel: 'Sponsorisé',
  sponsorName: 'Kira Santé',
  advertiserName: 'Kira Santé SARL',
  productName: 'Tensiomètre Kira',
  shortDescription: 'Mesurez la tension de vos patients et partagez les relevés.',
  imageUrl: 'https://example.org/kira-tension.png',
  genericName: 'Tensiomètre électronique de bras',
  disclaimer: 'Dispositif médical. Lire attentivement la notice.',
};

export async function seedEngagement(db: Firestore, nowMs: number): Promise<void> {
  const at = (ms: number) => Timestamp.fromMillis(nowMs - ms);
  const zero = { deliveries: 0, impressions: 0, clicks: 0, opinions: 0 };
  const campaigns: Array<[string, Record<string, unknown>]> = [
    [
      DEMO_DASHBOARD_CAMPAIGN.id,
      {
        context: 'doctor_dashboard',
        status: 'active',
        publishedAt: at(HOUR),
        ...fullTexts,
        title: DEMO_DASHBOARD_CAMPAIGN.title,
        destinationUrl: DEMO_DASHBOARD_CAMPAIGN.destinationUrl,
      },
    ],
    ['seed-ad-dashboard-bare', { context: 'doctor_dashboard', status: 'active', publishedAt: at(48 * HOUR) }],
    [DEMO_PATIENTS_CAMPAIGN, { context: 'doctor_patients', status: 'active', publishedAt: at(2 * HOUR) }],
    [
      'seed-ad-stopped',
      {
        context: 'doctor_patients',
        status: 'stopped',
        publishedAt: at(HOUR / 2),
        ...fullTexts,
        title: 'Campagne arrêtée',
        destinationUrl: 'https://example.org/stopped',
      },
    ],
  ];
  const reports: Array<[string, Record<string, unknown>]> = [
    [
      'seed-report-patient-incident',
      {
        reporterId: 'demo-patient',
        targetType: 'incident',
        targetId: 'general-incident',
        category: 'safety',
        reason: 'Un appel se faisant passer pour Mavendo demandait mon code.',
        status: 'open',
        createdAt: at(30 * HOUR),
      },
    ],
    [
      'seed-report-patient-ad',
      {
        reporterId: 'demo-patient',
        targetType: 'advertisement',
        targetId: 'seed-ad-stopped',
        category: 'misleading',
        reason: 'La publicité promet une guérison garantie.',
        status: 'reviewed',
        createdAt: at(72 * HOUR),
      },
    ],
    [
      'seed-report-doctor',
      {
        reporterId: 'demo-doctor',
        targetType: 'patient',
        targetId: 'demo-patient-legacy',
        reportedUserId: 'demo-patient-legacy',
        category: 'harassment',
        reason: 'Messages insistants en dehors des heures de consultation.',
        status: 'open',
        createdAt: at(5 * HOUR),
      },
    ],
  ];
  const batch = db.batch();
  for (const [id, data] of campaigns) batch.set(db.doc(`${AD_CAMPAIGNS}/${id}`), { ...data, counts: zero });
  for (const [id, data] of reports) batch.set(db.doc(`${USER_REPORTS}/${id}`), data);
  await batch.commit();
  console.log(`Seeded ${campaigns.length} sponsored campaigns and ${reports.length} reports`);
}
