// The "talvekcreate:" text a requester hands the wallet with a prepaid creation code.
import { CreateRequest } from '../../lib/create-request';

export interface CreateRequestFields {
  code: string;
  loginUrl?: string;
  returnUrl?: string;
  scope?: string;
  loginOnCreate: boolean;
}

export function createRequestText(fields: CreateRequestFields): string {
  return new CreateRequest({
    code: fields.code,
    login_url: fields.loginUrl,
    return_url: fields.returnUrl,
    scope: fields.scope,
    login_on_create: fields.loginOnCreate,
  }).toString();
}
