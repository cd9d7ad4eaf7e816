/**
 * Turns database errors into the API's error shape: the SQLSTATE becomes `code`, and the message is
 * a sentence fit to show a user (the app shows many of them as they come). Messages raised by our own
 * SQL (RAISE, SQLSTATE P0001) are already such sentences and pass through.
 */
import { ApiError } from './api-error.ts';

interface PgError {
  code?: string;
  message?: string;
  constraint?: string;
  table?: string;
  column?: string;
  detail?: string;
}

/** Sentences for named constraints; the names are the ones the migrations give. */
const CONSTRAINT_MESSAGES: Record<string, string> = {
  catches_pkey: 'This catch is already saved.',
  catch_photos_storage_path_key: 'This photo is already attached to a catch.',
  catch_conditions_pkey: 'This catch already has a conditions snapshot.',
  trip_conditions_trip_id_key: 'This trip already has a conditions snapshot.',
  trips_location_id_fkey: 'This spot is used by a trip and cannot be deleted yet.',
  trips_target_species_id_fkey: 'The chosen target species is not in the species list.',
  catches_species_id_fkey: 'The chosen species is not in the species list.',
  catch_photos_catch_id_fkey: 'This catch no longer exists in your account.',
  catch_conditions_catch_id_fkey: 'This catch no longer exists in your account.',
  trip_conditions_trip_id_fkey: 'This trip no longer exists in your account.',
  catches_environment_code_check: 'The environment must be marine or freshwater.',
  catches_outcome_check: 'The outcome must be released or kept.',
  catches_spot_name_length: 'The spot name can be at most 120 characters.',
  catches_custom_species_name_length: 'The species name can be at most 120 characters.',
  catches_fishing_method_length: 'The fishing method can be at most 120 characters.',
  catches_bait_length: 'The bait can be at most 200 characters.',
  catches_rig_length: 'The trace or rig can be at most 200 characters.',
  catches_notes_length: 'Notes can be at most 2000 characters.',
  catches_coordinates_pair: 'A position needs both latitude and longitude, or neither.',
  catches_latitude_range: 'Latitude must be between -90 and 90.',
  catches_longitude_range: 'Longitude must be between -180 and 180.',
  catches_length_cm_range: 'The length must be more than 0 and at most 9999.99 cm.',
  catches_weight_kg_range: 'The weight must be more than 0 and at most 9999.999 kg.',
  catch_conditions_environment_code_check: 'The environment must be marine or freshwater.',
  catch_conditions_moon_phase_range: 'The moon phase must be from 0 to just under 1.',
  catch_conditions_raw_snapshot_object: 'The conditions snapshot must be a JSON object.',
  fishing_locations_environment_code_check: 'The environment must be marine or freshwater.',
  fishing_locations_name_length: 'The spot name must be 1 to 120 characters.',
  fishing_locations_waterbody_name_length: 'The waterbody name can be at most 120 characters.',
  fishing_locations_notes_length: 'Notes can be at most 2000 characters.',
  fishing_locations_coordinates_pair: 'A spot needs both latitude and longitude, or neither.',
  fishing_locations_latitude_range: 'Latitude must be between -90 and 90.',
  fishing_locations_longitude_range: 'Longitude must be between -180 and 180.',
  fishing_locations_visibility_check: 'A saved spot is always private.',
  fishing_locations_marine_without_water: 'Only freshwater spots can be linked to a public water.',
  fishing_locations_coordinate_precision_check: 'The position accuracy must be zero or more metres.',
  trips_environment_code_check: 'The environment must be marine or freshwater.',
  trips_title_length: 'The trip title must be 1 to 120 characters.',
  trips_notes_length: 'Notes can be at most 2000 characters.',
  trips_status_check: 'The trip status must be planned, completed or cancelled.',
  trips_ends_after_start: 'A trip cannot end before it starts.',
  trip_conditions_environment_code_check: 'The environment must be marine or freshwater.',
  trip_conditions_raw_snapshot_object: 'The conditions snapshot must be a JSON object.',
  licences_document_type_check: 'Choose a document type from the list.',
  licences_title_length: 'The title must be 1 to 120 characters.',
  licences_document_number_length: 'The document number can be at most 100 characters.',
  licences_notes_length: 'Notes can be at most 1000 characters.',
  licences_mime_type_check: 'Upload a PDF, JPEG, PNG, WebP, HEIC or HEIF file.',
  licences_file_size_range: 'The document can be at most 15 MB.',
  licences_storage_path_length: 'The stored file path is too long.',
  licences_original_filename_length: 'The file name can be at most 1000 characters.',
  licences_expires_after_issue: 'The expiry date cannot be before the issue date.',
  profiles_display_name_length: 'The display name can be at most 80 characters.',
  user_preferences_privacy_contribution_check: 'Choose how your catches may contribute.',
  beta_feedback_category_check: 'Choose a feedback category from the list.',
  beta_feedback_fishing_type_check: 'Choose a fishing type from the list.',
  beta_feedback_app_area_check: 'Choose an app area from the list.',
  beta_feedback_text_length: 'Feedback must be 3 to 5000 characters.',
};

function label(column: string | undefined): string {
  if (!column) return 'A required value';
  const words = column.replace(/_/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** Whether a thrown value came from the database driver. */
export function isDatabaseError(error: unknown): error is PgError {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as PgError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as PgError).code!)
  );
}

export function mapDatabaseError(error: PgError): ApiError {
  const code = error.code ?? 'XX000';
  const known = error.constraint ? CONSTRAINT_MESSAGES[error.constraint] : undefined;
  const details = error.detail ?? null;
  switch (code) {
    case 'P0001':
      return new ApiError(400, code, error.message ?? 'The request was refused.', null);
    case '23505':
      return new ApiError(409, code, known ?? 'This record already exists.', details);
    case '23503':
      return new ApiError(
        409,
        code,
        known ?? 'This record refers to something that does not exist or is still in use.',
        null,
      );
    case '23514':
      return new ApiError(400, code, known ?? 'One of the values is not allowed.', null);
    case '23502':
      return new ApiError(400, code, `${label(error.column)} is required.`, null);
    case '22001':
      return new ApiError(400, code, 'One of the values is too long.', null);
    case '42804': // datatype_mismatch
    case '42883': // no such operator for these types, e.g. an ordering filter on a JSON column
    case '42846': // cannot_coerce
    case '42P18': // indeterminate_datatype
      return new ApiError(400, code, 'One of the values is not valid for its field.', error.message ?? null);
    case '42501':
      if (error.message?.includes('row-level security')) {
        return new ApiError(403, code, 'You can only save records that belong to your own account.', null);
      }
      return new ApiError(403, code, 'You don’t have permission to do that.', null);
    case '57014':
      return new ApiError(504, code, 'The request took too long. Please try again.', null);
    case '40001':
    case '40P01':
      return new ApiError(503, code, 'The server was busy. Please try again.', null);
    default:
      // Data exceptions (class 22) always come from the values a request carries: a malformed date,
      // a number out of range, text the database cannot hold.
      if (code.startsWith('22')) {
        return new ApiError(
          400,
          code,
          'One of the values is not valid for its field.',
          error.message ?? null,
        );
      }
      // Limits such as the widest row a query may build (class 54) are reached only by a request
      // out of all proportion.
      if (code.startsWith('54')) {
        return new ApiError(400, code, 'The request is too large or too complex to answer.', null);
      }
      return new ApiError(500, code, 'Something went wrong on the server. Please try again.', null);
  }
}
