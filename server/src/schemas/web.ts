// Routes outside the API: stored files.
import { Type } from '@sinclair/typebox';

export const uploadFile = {
  hide: true,
  params: Type.Object({ name: Type.String({ maxLength: 64 }) }),
};
