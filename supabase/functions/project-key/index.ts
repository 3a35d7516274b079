// Hosted entry of the project-key function. Settings (function secrets):
// PROJECT_KEY_SECRET (at least 32 characters; keep it, or every stored key is lost),
// plus SUPABASE_URL, SUPABASE_ANON_KEY and SUPABASE_SERVICE_ROLE_KEY, which the
// platform provides.
import { createClient } from 'npm:@supabase/supabase-js@2';
import { type KeyBackend, projectKeyRequest, type SealedKey } from './handler.ts';

declare const Deno: {
  env: { get(name: string): string | undefined };
  serve(handler: (req: Request) => Response | Promise<Response>): void;
};

function setting(name: string): string {
  const v = Deno.env.get(name);
  if (!v) throw new Error(`${name} is not set`);
  return v;
}

const url = setting('SUPABASE_URL');
const anonKey = setting('SUPABASE_ANON_KEY');
const secret = setting('PROJECT_KEY_SECRET');
const service = createClient(url, setting('SUPABASE_SERVICE_ROLE_KEY'), {
  auth: { persistSession: false, autoRefreshToken: false },
});

const backend: KeyBackend = {
  async caller(token) {
    const { data, error } = await service.auth.getUser(token);
    return error || !data.user ? null : data.user.id;
  },
  async worksFor(token, ownerId) {
    // Asked as the user, so that the schema's rule answers, not this function.
    const asUser = createClient(url, anonKey, {
      global: { headers: { Authorization: `Bearer ${token}` } },
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const { data, error } = await asUser.rpc('travaille_pour', { p_owner: ownerId });
    return !error && data === true;
  },
  async readSealed(ownerId) {
    const { data, error } = await service
      .from('cles_projets')
      .select('iv,ct')
      .eq('owner_id', ownerId)
      .maybeSingle();
    if (error) throw new Error(error.message);
    return (data as SealedKey | null) ?? null;
  },
  async insertSealed(ownerId, sealed) {
    const { error } = await service
      .from('cles_projets')
      .upsert({ owner_id: ownerId, ...sealed }, { onConflict: 'owner_id', ignoreDuplicates: true });
    if (error) throw new Error(error.message);
  },
};

Deno.serve((req) => projectKeyRequest(req, backend, secret));
