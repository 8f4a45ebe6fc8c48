import { z } from 'zod';
import { decode } from '../decode';

const dataSchema = z.object({
  // A missing key and a JSON null both mean no photo.
  profileImage: z.string().nullish().transform((value) => value ?? undefined),
  name: z.string(),
});

const responseSchema = z.object({ success: z.boolean(), data: dataSchema });

/** The short profile of "getProfile": the borrower's name and photo. */
export class Data {
  constructor(
    readonly name: string,
    /** Web address of the borrower's photo. */
    readonly profileImage?: string,
  ) {}

  static fromJson(json: unknown): Data {
    const v = decode(dataSchema, json);
    return new Data(v.name, v.profileImage);
  }

  toJson(): Record<string, unknown> {
    return { profileImage: this.profileImage ?? null, name: this.name };
  }
}

export class GetUserProfileResponse {
  constructor(
    readonly success: boolean,
    readonly data: Data,
  ) {}

  static fromJson(json: unknown): GetUserProfileResponse {
    const v = decode(responseSchema, json);
    return new GetUserProfileResponse(v.success, new Data(v.data.name, v.data.profileImage));
  }

  toJson(): Record<string, unknown> {
    return { success: this.success, data: this.data.toJson() };
  }
}
