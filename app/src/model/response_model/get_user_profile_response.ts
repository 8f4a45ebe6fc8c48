import * as s from '../schema';
import { decode, optionalText, record, recordOf } from '../decode';

const dataSchema = s.object({
  /** Web address of the borrower's photo; a missing key and a JSON null both mean no photo. */
  profileImage: optionalText,
  name: s.string,
});

/** The short profile of "getProfile": the borrower's name and photo. */
export class Data extends record(dataSchema) {
  static fromJson(json: unknown): Data {
    return new Data(decode(dataSchema, json));
  }
}

const responseSchema = s.object({ success: s.boolean, data: recordOf(dataSchema, Data) });

export class GetUserProfileResponse extends record(responseSchema) {
  static fromJson(json: unknown): GetUserProfileResponse {
    return new GetUserProfileResponse(decode(responseSchema, json));
  }
}
