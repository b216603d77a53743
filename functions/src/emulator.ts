// The functions as the local backend runs them: every deployed function, and the dev controls that move its
// clock, money and reviews. Only the local backend loads this file; what deploys is index.ts, without them.

import * as agents from './agents';
import * as announcements from './announcements';
import * as appointments from './appointments';
import * as dev from './dev';
import * as availability from './doctors/availability';
import * as doctorProfile from './doctors/profile';
import * as engagement from './engagement';
import * as l10n from './l10n';
import * as notifications from './notifications';
import * as payments from './payments';
import { cloudFunction } from './shared/callable';
import * as support from './support';
import * as update from './update';
import * as urgent from './urgent';
import * as video from './video';
import * as wallet from './wallet';
import * as withdrawals from './withdrawals';

export * from './index';

/**
 * Each export here wraps a callable definition in cloudFunction, and the name of the constant is
 * the name the Functions emulator serves it under, so renaming one breaks whatever calls it. A
 * name declared here takes precedence over the same name arriving through the star export above,
 * and the compiler does not complain about such a clash.
 */
export const devSetClock = cloudFunction(dev.devSetClock);
/**
 * From here on the controls come from the module of the feature they act on, where they can use
 * its unexported helpers; only the clock control comes from the dev module.
 */
export const devPublishAppTexts = cloudFunction(l10n.devPublishAppTexts);
export const devDeliverPush = cloudFunction(notifications.devDeliverPush);
export const devCreateNotification = cloudFunction(notifications.devCreateNotification);
export const devPublishAppUpdate = cloudFunction(update.devPublishAppUpdate);
export const devPublishAnnouncement = cloudFunction(announcements.devPublishAnnouncement);
export const devVideoAccess = cloudFunction(video.devVideoAccess);
export const devDropVideoSignal = cloudFunction(video.devDropVideoSignal);
export const devCreditWallet = cloudFunction(wallet.devCreditWallet);
export const devSetPaymentOutcome = cloudFunction(payments.devSetPaymentOutcome);
export const devDecideWithdrawal = cloudFunction(withdrawals.devDecideWithdrawal);
export const devSettleWithdrawal = cloudFunction(withdrawals.devSettleWithdrawal);
export const devExpireWithdrawal = cloudFunction(withdrawals.devExpireWithdrawal);
export const devDecideWithdrawalDispute = cloudFunction(withdrawals.devDecideWithdrawalDispute);
export const devSetAgentAccount = cloudFunction(agents.devSetAgentAccount);
export const devRecordAgentRemittance = cloudFunction(agents.devRecordAgentRemittance);
export const devExpireTopUpRequests = cloudFunction(agents.devExpireTopUpRequests);
export const devReviewAgentApplication = cloudFunction(agents.devReviewAgentApplication);
export const devSetAgentActive = cloudFunction(agents.devSetAgentActive);
export const devDecideAgentProfileChange = cloudFunction(agents.devDecideAgentProfileChange);
export const devRunAdviceSweep = cloudFunction(appointments.devRunAdviceSweep);
export const devAnswerSupportTicket = cloudFunction(support.devAnswerSupportTicket);
export const devSetSupportTicketStatus = cloudFunction(support.devSetSupportTicketStatus);
/**
 * Setting a campaign to active also moves its publishedAt to the service's current time, which is
 * what getSponsoredPlacement ranks by, so it overtakes campaigns of its slot published earlier.
 * Stopping it changes the status alone, and an unknown campaign id is refused with not-found
 * rather than created.
 */
export const devSetAdCampaign = cloudFunction(engagement.devSetAdCampaign);
export const devReviewDoctor = cloudFunction(doctorProfile.devReviewDoctor);
export const devExtendDoctorSlots = cloudFunction(availability.devExtendDoctorSlots);
export const devRunUrgentSweep = cloudFunction(urgent.devRunUrgentSweep);
