import { type FirebaseStorage, getDownloadURL, ref } from 'firebase/storage';
import type { AppCalls } from '../../../core/calls/AppCalls';
import type { StorageUploader } from '../../../core/files/StorageUploader';
import {
  professionalProofPath,
  profilePhotoPath,
  submitDoctorVerification,
  updateDoctorPublicSettings,
} from '../../../domain/doctors/api';
import type { PublicSettingsRequest, VerificationRequest } from '../rules/profileRequests';

/**
 * Carries a doctor's professional file to the backend: the proof and the photo to object storage, the file and its
 * public settings through their callables. Nothing is caught: storage and call failures reach the caller as they
 * are, an upload over 60 s fails with a time-out, and an upload that succeeded before a later step failed stays.
 */
export class DoctorSubmissionRepository {
  constructor(
    private readonly _calls: AppCalls,
    private readonly _storage: FirebaseStorage,
    private readonly _uploader: StorageUploader,
  ) {}

  /** The storage path of the proof, doctor-verifications/{uid}/professional-proof-{clean name}. */
  uploadProfessionalProof(bytes: Uint8Array, contentType: string, uid: string, fileName: string): Promise<string> {
    return this._uploader.upload(bytes, contentType, professionalProofPath(uid, fileName));
  }

  /** The download URL of the photo, stored at doctor-profile-photos/{uid}/profile-{clean name}. */
  async uploadProfilePhoto(bytes: Uint8Array, contentType: string, uid: string, fileName: string): Promise<string> {
    const path = await this._uploader.upload(bytes, contentType, profilePhotoPath(uid, fileName));
    return getDownloadURL(ref(this._storage, path));
  }

  /** Sends the file for verification (or, for an approved doctor, as a change to review); no key, no answer read. */
  async submitDoctorVerification(request: VerificationRequest): Promise<void> {
    await this._calls.call(submitDoctorVerification, request);
  }

  /** Changes what patients see of an approved doctor at once. */
  async updateDoctorPublicSettings(request: PublicSettingsRequest): Promise<void> {
    await this._calls.call(updateDoctorPublicSettings, request);
  }
}
