import type { LegalTexts } from './LegalDocument';

/** The terms of use and the privacy policy in English. */
export const legalTextsEn: LegalTexts = {
  terms: {
    title: 'Terms of use',
    intro: 'By using Mavendo or creating an account, you accept these terms of use. Please read them carefully.',
    sections: [
      {
        title: '1. What Mavendo does',
        paragraphs: [
          'Mavendo connects patients and doctors in Burundi: teleconsultations by video, consultations at the doctor’s practice, messages, a medical record and the payment of some consultations.',
          'Mavendo is not a healthcare provider. The doctor you consult alone answers for the medical acts, advice and prescriptions given during the consultation.',
        ],
      },
      {
        title: '2. Emergencies',
        paragraphs: [
          'Mavendo does not replace emergency services. If you or someone close to you is in serious danger, go to the nearest emergency service at once, without waiting for an answer in the app.',
        ],
      },
      {
        title: '3. Your account',
        paragraphs: [
          'You must be at least 18 years old to create an account, or have the consent of your legal representative. The information you give must be accurate and kept up to date.',
          'You answer for your password and for everything done with your account. An account is personal: do not share it. If you notice any misuse of your account, tell us at once.',
          'There are three kinds of account: patient, doctor and agent. A doctor becomes visible to patients only once Mavendo’s staff have verified their documents.',
        ],
      },
      {
        title: '4. Appointments and payment',
        paragraphs: [
          'The fee of a teleconsultation is set by the doctor. It is held in your wallet when you book and charged only after the consultation. It is returned in full if the doctor declines the request, does not answer in time or cancels.',
          'You may cancel free of charge a request that has not been confirmed yet, or a confirmed appointment up to 12 hours before it starts. After that, half of the fee is kept.',
          'A consultation at the practice is paid on the spot. Your arrival is confirmed with the arrival code shown in the app: share it with no one but your doctor, at the consultation.',
          'If the doctor does not come, you pay nothing. If you do not come, the amount held may be kept after review.',
          'The wallet only pays for Mavendo’s services. It is topped up through approved agents, who never see your health data. Mavendo’s commission is included in the fee shown.',
        ],
      },
      {
        title: '5. What you agree to do',
        paragraphs: [
          'You use Mavendo in good faith and with respect for others. You impersonate no one, publish no unlawful, abusive or misleading content, and make no attempt to get around the security or the payments of the service.',
          'You do not record a consultation without the consent of everyone taking part in it.',
        ],
      },
      {
        title: '6. Doctors',
        paragraphs: [
          'Doctors vouch for their qualifications and their professional registration number. They keep the times they offer and apply the fees they show.',
          'For consultations at the practice, a doctor pays either a commission of 10 % of each completed consultation or a monthly or yearly subscription. A doctor whose owed commission reaches the limit set by Mavendo is no longer offered for practice visits until it is paid.',
        ],
      },
      {
        title: '7. Messages and documents',
        paragraphs: [
          'Messages and attachments are private between you and the person you write to. Files are limited in size and type; upload only documents that you are entitled to share.',
        ],
      },
      {
        title: '8. Suspension and closing your account',
        paragraphs: [
          'Mavendo may suspend or close an account in case of fraud, impersonation, a threat to security or a serious breach of these terms, after giving you a chance to explain yourself, except when the matter is urgent.',
          'You may ask for your account to be deleted from the account security page. Some data are kept where the law or a pending dispute requires it.',
        ],
      },
      {
        title: '9. Liability',
        paragraphs: [
          'Mavendo does not guarantee an uninterrupted service (network failures, force majeure). Within the limits of the law, Mavendo is not liable for the medical decisions of doctors or for the content that users publish.',
        ],
      },
      {
        title: '10. Changes and applicable law',
        paragraphs: [
          'These terms may change. Changes are announced in the app, and continuing to use Mavendo means accepting them.',
          'These terms are governed by the law of Burundi. In case of a dispute, an amicable solution is sought first; failing that, the competent courts of Burundi decide.',
        ],
      },
    ],
  },
  privacy: {
    title: 'Privacy policy',
    intro:
      'This policy explains which data Mavendo collects, why, who can see them, and how you stay in control of them.',
    sections: [
      {
        title: '1. The data we process',
        paragraphs: [
          'Account: your name, your e-mail address, your phone number if you give one, your language and your role (patient, doctor or agent).',
          'Patient profile: date of birth, sex, city and known allergies.',
          'Health: your medical record, consultation notes, prescriptions, examination requests and results, and the documents you add.',
          'Appointments: the reason, date, place and type of each consultation; for a consultation at the practice, your phone number, passed only to the doctor concerned.',
          'Messages: the messages and attachments you exchange in the app.',
          'Payments: the balance and transactions of your wallet, and the payment proofs of doctors.',
          'Doctors: qualifications, professional registration number, photo and details of the practice.',
          'Technical data: the notification token of your phone, security logs and crash reports (phone model, system version, installation identifier and error detail). Video consultations are not recorded.',
        ],
      },
      {
        title: '2. Why',
        paragraphs: [
          'We use these data to provide the service, send you useful notifications, protect your account and prevent fraud, settle disputes and meet our legal obligations.',
          'We do not sell your personal data, and we share no health data with advertisers.',
        ],
      },
      {
        title: '3. Who can see what',
        paragraphs: [
          'Your doctor sees your appointment and what you allow in your medical record. You can withdraw that access at any time.',
          'Top-up agents never see your health data.',
          'Authorised members of the Mavendo team see only what their task needs, under permissions, and every access is logged.',
        ],
      },
      {
        title: '4. Technical providers',
        paragraphs: [
          'Mavendo relies on Google Cloud and Firebase for hosting, sign-in, notifications and error reports; account and health data are hosted in South Africa. Teleconsultations go through a live video service. These providers process data on Mavendo’s behalf and following its instructions.',
        ],
      },
      {
        title: '5. How long',
        paragraphs: [
          'We keep your data while your account is active. After it is deleted, they are erased or anonymised, except what the law or a pending dispute requires us to keep, such as payment records.',
        ],
      },
      {
        title: '6. Your rights',
        paragraphs: [
          'From the account security page you can view, correct and export your data, and ask for your account to be deleted. You can refuse notifications in your phone’s settings and withdraw a doctor’s access to your record.',
        ],
      },
      {
        title: '7. Security',
        paragraphs: [
          'Exchanges are encrypted and access is denied by default. You can lock the app with your fingerprint. Choose a password that you use nowhere else, and share it with no one.',
        ],
      },
      {
        title: '8. Minors',
        paragraphs: [
          'Mavendo is meant for people aged 18 and over. A minor may use it only with the consent and under the responsibility of a legal representative.',
        ],
      },
      {
        title: '9. Changes',
        paragraphs: ['This policy may change. Important changes are announced in the app.'],
      },
    ],
  },
};
