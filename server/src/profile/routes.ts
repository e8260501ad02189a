// POST /profile (multipart form, or JSON without the avatar): name, payout
// accounts, password change and avatar. Answers the updated user.
//
// Only the fields sent are changed. An empty "ccp_account" or
// "baridimob_rip" clears it. A password change needs the current password,
// and ends the account's other sessions.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { authenticate } from '../auth/guard.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { userJson, userSchema } from '../auth/json.ts';
import { attemptLimiter } from '../limits/limiter.ts';
import { findUserById, userStats } from '../auth/service.ts';
import { TEXTS, checkName, checkNewPassword } from '../auth/validation.ts';
import { described, routeDoc } from '../http/apiDoc.ts';
import { ApiError, FieldCheck, MESSAGES } from '../http/errors.ts';
import { dataOf, ok } from '../http/envelope.ts';
import { reencodeAvatar, type Avatar } from '../media/avatar.ts';
import { publicOrigin } from '../media/urls.ts';
import { storedText } from '../shared/text.ts';
import { saveProfile, type ProfileChanges } from './service.ts';

/**
 * Both body kinds go through this list: readInput copies a value only when its key is here, so
 * other keys are ignored without an error. A field added here also widens Field, but changes
 * nothing until the handler reads it.
 */
const FIELDS = [
  'name',
  'ccp_account',
  'baridimob_rip',
  'current_password',
  'new_password',
  'new_password_confirmation',
] as const;
type Field = (typeof FIELDS)[number];

const AVATAR_TEXTS = {
  size: 'يجب ألا يتجاوز حجم الصورة 5 ميغابايت',
  empty: 'الصورة فارغة',
};
const ACCOUNT_TEXTS = {
  ccp: 'رقم حساب CCP غير صالح',
  rip: 'رقم RIP غير صالح (20 رقماً)',
};

// The bodies as the description gives them; the handler reads the fields
// itself (from a form or JSON) and checks each, so no schema validates them.
const profileFields = {
  name: Type.Optional(described(Type.String(), { minLength: 3, maxLength: 100 })),
  ccp_account: Type.Optional(
    described(Type.String(), {
      pattern: '^[0-9 -]*$',
      description: 'CCP account, 6 to 14 digits (spaces and dashes ignored); empty clears it',
    }),
  ),
  baridimob_rip: Type.Optional(
    described(Type.String(), {
      pattern: '^[0-9 -]*$',
      description: 'BaridiMob RIP, 20 digits (spaces and dashes ignored); empty clears it',
    }),
  ),
  current_password: Type.Optional(described(Type.String(), { description: 'Required with new_password' })),
  new_password: Type.Optional(
    described(Type.String(), {
      minLength: 6,
      maxLength: 128,
      description: 'Ends every other session of the account',
    }),
  ),
  new_password_confirmation: Type.Optional(
    described(Type.String(), { description: 'Required with new_password: the same again' }),
  ),
};
const profileExample = {
  name: 'سارة بوزيد',
  ccp_account: '0012345678',
  baridimob_rip: '00799999001234567890',
};
const PROFILE_BODIES = {
  'multipart/form-data': Type.Object(
    {
      ...profileFields,
      avatar: Type.Optional(
        described(Type.String({ format: 'binary' }), { description: 'JPEG or PNG, at most 5 MB' }),
      ),
    },
    { examples: [profileExample] },
  ),
  'application/json': Type.Object(profileFields, { examples: [profileExample] }),
};

/**
 * A key absent from fields was not sent, while an empty string was sent empty; the handler
 * compares with undefined to keep the two apart. avatarTooLarge stands in for the bytes, so an
 * oversized picture is refused together with the other field errors.
 */
interface ProfileInput {
  fields: Partial<Record<Field, string>>;
  avatar?: Buffer;
  avatarTooLarge?: boolean;
}

async function readInput(request: FastifyRequest): Promise<ProfileInput> {
  const input: ProfileInput = { fields: {} };
  if (!request.isMultipart()) {
    const body = (request.body ?? {}) as Record<string, unknown>;
    // A JSON value that is not a string counts as not sent: {"name": 5} leaves fields empty.
    for (const f of FIELDS) if (typeof body[f] === 'string') input.fields[f] = body[f] as string;
    return input;
  }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        // Each file is read to its end, whatever its field name, because the multipart parser does
        // not go on to the next part while a file stream is unread.
        const bytes = await part.toBuffer();
        if (part.fieldname === 'avatar') input.avatar = bytes;
      } else if ((FIELDS as readonly string[]).includes(part.fieldname) && typeof part.value === 'string') {
        // When a form repeats a field, the last value wins.
        input.fields[part.fieldname as Field] = part.value;
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    // The loop has ended at the oversized file, so text parts after it stay unread. The fields
    // gathered so far are kept and checked along with the size refusal.
    if (code === 'FST_REQ_FILE_TOO_LARGE') input.avatarTooLarge = true;
    else if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
      throw new ApiError(413, MESSAGES.tooLarge);
    } else throw new ApiError(400, MESSAGES.badRequest);
  }
  return input;
}

/**
 * Removes whitespace and hyphens only: "0012-345 678" becomes "0012345678", while a letter stays
 * and fails the digit patterns. The result remains text, which keeps the leading zeros.
 */
function accountDigits(value: string): string {
  return value.replace(/[\s-]/g, '');
}

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  const { engine, config } = app;
  const avatarsDir = join(config.mediaDir, 'uploads', 'avatars');
  // Current-password checks are limited per account like sign-in, so a stolen
  // access token cannot be used to guess the password.
  const passwordChecks = attemptLimiter(app, 'password', config.rateLimitAuth, config.rateLimitWindowMs);

  app.post(
    '/profile',
    {
      onRequest: authenticate,
      config: { upload: true },
      schema: routeDoc(
        {
          operationId: 'updateProfile',
          summary: 'Update the signed-in user',
          description:
            'A multipart form (with the avatar) or JSON (without it). Only the fields sent change; ' +
            'a password change needs the current password and ends the other sessions.',
          tags: ['accounts'],
          refusals: [429],
          bodies: PROFILE_BODIES,
        },
        { response: { 200: { ...dataOf(userSchema), description: 'The updated user' } } },
      ),
    },
    async (request) => {
      const { fields, avatar, avatarTooLarge } = await readInput(request);
      const user = (await findUserById(engine, request.user.id))!;
      // Refusals are gathered here instead of thrown one by one, so one answer can name several
      // fields. Refused values may still enter changes, but throwIfAny runs before anything is
      // saved.
      const check = new FieldCheck();
      const changes: ProfileChanges = {};

      if (fields.name !== undefined) {
        checkName(check, fields.name);
        changes.name = storedText(fields.name);
      }
      if (fields.ccp_account !== undefined) {
        const v = accountDigits(fields.ccp_account);
        // The test on v lets an empty value skip the pattern. Input such as "- -" is reduced to an
        // empty string and stored as null, which clears the account.
        if (v && !/^\d{6,14}$/.test(v)) check.add('ccp_account', ACCOUNT_TEXTS.ccp);
        changes.ccp_account = v || null;
      }
      if (fields.baridimob_rip !== undefined) {
        const v = accountDigits(fields.baridimob_rip);
        if (v && !/^\d{20}$/.test(v)) check.add('baridimob_rip', ACCOUNT_TEXTS.rip);
        changes.baridimob_rip = v || null;
      }
      // Presence decides, not content: an empty new_password is still checked as a password
      // change, while current_password sent alone changes nothing.
      const changingPassword = fields.new_password !== undefined;
      if (changingPassword) {
        checkNewPassword(
          check,
          'new_password',
          fields.new_password,
          fields.new_password_confirmation,
          'new_password_confirmation',
        );
        if (!fields.current_password) check.add('current_password', TEXTS.currentPasswordRequired);
        else {
          // The hit comes before verifyPassword, so a refusal by the limiter ends the request
          // without a hash comparison, and a correct password passes through the limiter as well.
          await passwordChecks.hit([`password:user:${user.id}`]);
          if (!(await verifyPassword(user.password_hash, fields.current_password))) {
            check.add('current_password', TEXTS.currentPasswordWrong);
          }
        }
      }
      // Decoded and written anew: nothing of the original file (EXIF, GPS) is published.
      let reencoded: Avatar | null = null;
      if (avatarTooLarge) check.add('avatar', AVATAR_TEXTS.size);
      else if (avatar) {
        // An empty Buffer is still truthy, so a file of zero bytes gets this far and needs its own
        // length test.
        if (!avatar.length) check.add('avatar', AVATAR_TEXTS.empty);
        else {
          const result = await reencodeAvatar(avatar);
          if ('refused' in result) check.add('avatar', result.refused);
          else reencoded = result;
        }
      }
      // The steps above read and check; those below hash, write the file and save the row. A
      // refused request therefore leaves no new picture and no changed column.
      check.throwIfAny();

      if (changingPassword) changes.password_hash = await hashPassword(fields.new_password!);
      let newAvatarFile: string | undefined;
      if (reencoded) {
        mkdirSync(avatarsDir, { recursive: true });
        // Sixteen random bytes give a name of 32 hex digits. The new file thus does not overwrite
        // the old one, which the row still names until the save commits.
        const name = `${randomBytes(16).toString('hex')}.${reencoded.kind}`;
        newAvatarFile = join(avatarsDir, name);
        // The file is written before the row is saved, so a committed avatar path already has its
        // file on disk.
        writeFileSync(newAvatarFile, reencoded.bytes, { mode: 0o644 });
        changes.avatar = `uploads/avatars/${name}`;
      }

      const keys = Object.keys(changes);
      // A request that changes nothing skips the write, leaving updated_at as it was, and still
      // answers the user.
      if (keys.length) {
        let replacedAvatar: string | null = null;
        try {
          // The path comes from the row as saveProfile found it inside its transaction;
          // user.avatar, read earlier, may be out of date by now.
          replacedAvatar = await saveProfile(engine, user.id, changes);
        } catch (err) {
          // The save failed, so no row names the new file and it would otherwise stay on disk.
          if (newAvatarFile) unlinkSync(newAvatarFile);
          throw err;
        }
        // Sessions are ended only after the new hash is saved; a failed save leaves them as they
        // were. The session id passed is that of the request itself.
        if (changingPassword)
          await app.tokens.revokeOtherSessions(user.id, request.user.sessionId, 'password change');
        // The replaced avatar is no longer referenced by anyone.
        if (newAvatarFile && replacedAvatar?.startsWith('uploads/avatars/')) {
          try {
            unlinkSync(join(config.mediaDir, replacedAvatar));
          } catch {
            /* already gone */
          }
        }
      }
      // The row is read again so that the answer shows the values as stored, such as account
      // numbers without their spaces.
      const updated = (await findUserById(engine, user.id))!;
      return ok(userJson(updated, publicOrigin(request), await userStats(engine, user.id)));
    },
  );
}
