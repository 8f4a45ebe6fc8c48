import { z } from 'zod';

const dataSchema = z.object({
  // A missing key and a JSON null both mean no photo.
  profileImage: z.string().nullish().transform((value) => value ?? undefined),
  name: z.string(),
});

const responseSchema = z.object({ success: z.boolean(), data: dataSchema });

function decodeWith<T>(schema: z.ZodType<T>, json: unknown, record: string): T {
  const result = schema.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const key = issue?.path.join('.');
  throw new Error(key ? `${record} "${key}": ${issue?.message}` : `${record}: ${issue?.message}`);
}

/** The short profile of "getProfile": the borrower's name and photo. */
export class Data {
  constructor(
    readonly name: string,
    /** Web address of the borrower's photo. */
    readonly profileImage?: string,
  ) {}

  static fromJson(json: unknown): Data {
    const v = decodeWith(dataSchema, json, 'Data');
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
    const v = decodeWith(responseSchema, json, 'GetUserProfileResponse');
    return new GetUserProfileResponse(v.success, new Data(v.data.name, v.data.profileImage));
  }

  toJson(): Record<string, unknown> {
    return { success: this.success, data: this.data.toJson() };
  }
}
