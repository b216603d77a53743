import type { LegalTexts } from './LegalDocument';

/** Les conditions d’utilisation et la politique de confidentialité, en français : la version qui fait foi. */
export const legalTextsFr: LegalTexts = {
  terms: {
    title: 'Conditions d’utilisation',
    intro:
      'En utilisant Mavendo ou en créant un compte, vous acceptez les présentes conditions d’utilisation. Lisez-les attentivement.',
    sections: [
      {
        title: '1. Ce que fait Mavendo',
        paragraphs: [
          'Mavendo met en relation des patients et des médecins au Burundi : téléconsultations par vidéo, consultations au cabinet du médecin, messages, dossier médical et paiement de certaines consultations.',
          'Mavendo n’est pas un prestataire de soins. Le médecin que vous consultez répond seul des actes médicaux, des conseils et des prescriptions donnés pendant la consultation.',
        ],
      },
      {
        title: '2. Urgences',
        paragraphs: [
          'Mavendo ne remplace pas les services d’urgence. Si vous ou un proche êtes en danger grave, rendez-vous immédiatement au service d’urgence le plus proche, sans attendre une réponse dans l’application.',
        ],
      },
      {
        title: '3. Votre compte',
        paragraphs: [
          'Vous devez avoir au moins 18 ans pour créer un compte, ou disposer du consentement de votre représentant légal. Les informations que vous donnez doivent être exactes et tenues à jour.',
          'Vous répondez de votre mot de passe et de tout ce qui est fait avec votre compte. Un compte est personnel : ne le partagez pas. Si vous constatez un usage abusif de votre compte, signalez-le-nous sans attendre.',
          'Il existe trois types de compte : patient, médecin et agent. Un médecin n’est visible des patients qu’une fois ses documents vérifiés par l’équipe de Mavendo.',
        ],
      },
      {
        title: '4. Rendez-vous et paiement',
        paragraphs: [
          'Le tarif d’une téléconsultation est fixé par le médecin. Il est bloqué dans votre portefeuille lors de la réservation et n’est prélevé qu’après la consultation. Il vous est rendu en entier si le médecin refuse la demande, ne répond pas à temps ou annule.',
          'Vous pouvez annuler sans frais une demande pas encore confirmée, ou un rendez-vous confirmé jusqu’à 12 heures avant son début. Au-delà, la moitié du tarif est retenue.',
          'Une consultation au cabinet se paie sur place. Votre arrivée est confirmée par le code d’arrivée affiché dans l’application : ne le communiquez à personne d’autre que votre médecin, lors de la consultation.',
          'Si le médecin ne vient pas, vous ne payez rien. Si vous ne venez pas, le montant bloqué peut être retenu après examen.',
          'Le portefeuille sert uniquement à payer les services de Mavendo. Il est rechargé auprès d’agents agréés, qui ne voient jamais vos données de santé. La commission de Mavendo est comprise dans le tarif affiché.',
        ],
      },
      {
        title: '5. Ce que vous vous engagez à faire',
        paragraphs: [
          'Vous utilisez Mavendo de bonne foi et dans le respect des autres. Vous n’usurpez l’identité de personne, ne publiez aucun contenu illicite, injurieux ou trompeur, et ne cherchez pas à contourner la sécurité ou les paiements du service.',
          'Vous n’enregistrez pas une consultation sans le consentement de toutes les personnes qui y prennent part.',
        ],
      },
      {
        title: '6. Médecins',
        paragraphs: [
          'Les médecins garantissent leurs qualifications et leur numéro d’inscription à l’ordre. Ils respectent les horaires qu’ils proposent et appliquent les tarifs qu’ils affichent.',
          'Pour les consultations au cabinet, le médecin paie soit une commission de 10 % sur chaque consultation terminée, soit un abonnement mensuel ou annuel. Un médecin dont la commission due atteint le plafond fixé par Mavendo n’est plus proposé pour les consultations au cabinet jusqu’à son paiement.',
        ],
      },
      {
        title: '7. Messages et documents',
        paragraphs: [
          'Les messages et les pièces jointes sont privés entre vous et votre correspondant. Les fichiers sont limités en taille et en type ; n’envoyez que des documents que vous avez le droit de partager.',
        ],
      },
      {
        title: '8. Suspension et fermeture du compte',
        paragraphs: [
          'Mavendo peut suspendre ou fermer un compte en cas de fraude, d’usurpation d’identité, de menace pour la sécurité ou de manquement grave aux présentes conditions, après vous avoir permis de vous expliquer, sauf urgence.',
          'Vous pouvez demander la suppression de votre compte depuis la page de sécurité du compte. Certaines données sont conservées lorsque la loi ou un litige en cours l’exige.',
        ],
      },
      {
        title: '9. Responsabilité',
        paragraphs: [
          'Mavendo ne garantit pas un service sans interruption (pannes de réseau, force majeure). Dans les limites de la loi, Mavendo n’est pas responsable des décisions médicales des médecins ni des contenus publiés par les utilisateurs.',
        ],
      },
      {
        title: '10. Modifications et droit applicable',
        paragraphs: [
          'Les présentes conditions peuvent évoluer. Les modifications sont annoncées dans l’application, et continuer à utiliser Mavendo vaut acceptation.',
          'Les présentes conditions sont régies par le droit burundais. En cas de litige, une solution amiable est d’abord recherchée ; à défaut, les tribunaux compétents du Burundi sont saisis.',
        ],
      },
    ],
  },
  privacy: {
    title: 'Politique de confidentialité',
    intro:
      'Cette politique explique quelles données Mavendo collecte, pourquoi, qui peut les voir et comment vous en gardez la maîtrise.',
    sections: [
      {
        title: '1. Les données que nous traitons',
        paragraphs: [
          'Compte : votre nom, votre adresse e-mail, votre numéro de téléphone si vous le donnez, votre langue et votre rôle (patient, médecin ou agent).',
          'Profil du patient : date de naissance, sexe, ville et allergies connues.',
          'Santé : votre dossier médical, les notes de consultation, les ordonnances, les demandes et résultats d’examens, et les documents que vous ajoutez.',
          'Rendez-vous : le motif, la date, le lieu et le type de chaque consultation ; pour une consultation au cabinet, votre numéro de téléphone, transmis uniquement au médecin concerné.',
          'Messages : les messages et les pièces jointes que vous échangez dans l’application.',
          'Paiements : le solde et les opérations de votre portefeuille, et les justificatifs de paiement des médecins.',
          'Médecins : qualifications, numéro d’inscription à l’ordre, photo et informations sur le cabinet.',
          'Données techniques : le jeton de notification de votre téléphone, les journaux de sécurité et les rapports de plantage (modèle du téléphone, version du système, identifiant d’installation et détail de l’erreur). Les consultations vidéo ne sont pas enregistrées.',
        ],
      },
      {
        title: '2. Pourquoi',
        paragraphs: [
          'Nous utilisons ces données pour fournir le service, vous envoyer des notifications utiles, protéger votre compte et prévenir la fraude, régler les litiges et respecter nos obligations légales.',
          'Nous ne vendons pas vos données personnelles et ne communiquons aucune donnée de santé aux annonceurs.',
        ],
      },
      {
        title: '3. Qui peut voir quoi',
        paragraphs: [
          'Votre médecin voit votre rendez-vous et ce que vous autorisez dans votre dossier médical. Vous pouvez lui retirer cet accès à tout moment.',
          'Les agents de recharge ne voient jamais vos données de santé.',
          'Les membres habilités de l’équipe Mavendo ne voient que ce dont leur tâche a besoin, selon des autorisations, et chaque accès est tracé.',
        ],
      },
      {
        title: '4. Prestataires techniques',
        paragraphs: [
          'Mavendo s’appuie sur Google Cloud et Firebase pour l’hébergement, la connexion, les notifications et les rapports d’erreur ; les données de compte et de santé sont hébergées en Afrique du Sud. Les téléconsultations passent par un service de vidéo en direct. Ces prestataires traitent les données pour le compte de Mavendo et selon ses instructions.',
        ],
      },
      {
        title: '5. Combien de temps',
        paragraphs: [
          'Nous conservons vos données tant que votre compte est actif. Après sa suppression, elles sont effacées ou anonymisées, sauf ce que la loi ou un litige en cours nous oblige à garder, comme les traces de paiement.',
        ],
      },
      {
        title: '6. Vos droits',
        paragraphs: [
          'Depuis la page de sécurité du compte, vous pouvez consulter, corriger et exporter vos données, et demander la suppression de votre compte. Vous pouvez refuser les notifications dans les réglages de votre téléphone et retirer à un médecin l’accès à votre dossier.',
        ],
      },
      {
        title: '7. Sécurité',
        paragraphs: [
          'Les échanges sont chiffrés et l’accès est refusé par défaut. Vous pouvez verrouiller l’application par empreinte digitale. Choisissez un mot de passe que vous n’utilisez nulle part ailleurs, et ne le communiquez à personne.',
        ],
      },
      {
        title: '8. Mineurs',
        paragraphs: [
          'Mavendo s’adresse aux personnes de 18 ans et plus. Un mineur ne peut l’utiliser qu’avec le consentement et sous la responsabilité d’un représentant légal.',
        ],
      },
      {
        title: '9. Changements',
        paragraphs: ['Cette politique peut évoluer. Les changements importants sont annoncés dans l’application.'],
      },
    ],
  },
};
