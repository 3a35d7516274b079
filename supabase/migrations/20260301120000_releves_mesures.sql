-- Survey exchange between the installers' phones and the main design system.
--
-- An owner is an account: the one whose projects, project key and photo folder a user
-- works with. A user always works for itself, and for every owner that granted it access
-- in acces_proprietaires. Every rule below is written in terms of that one set.
--
-- Client roles get exactly the privileges listed here (the hosted project grants every
-- table in public to them by default, hence the revoke before each grant).

create table public.acces_proprietaires (
  user_id uuid not null references auth.users (id) on delete cascade,
  owner_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, owner_id)
);
create index acces_proprietaires_owner on public.acces_proprietaires (owner_id);

create table public.projets (
  id text primary key check (id <> ''),
  owner_id uuid not null references auth.users (id) on delete cascade,
  nom text not null default '',
  client text not null default '',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- Target of the rooms' composite key, so that a room can never claim another owner
  -- than its project's.
  unique (id, owner_id)
);
create index projets_owner_updated on public.projets (owner_id, updated_at desc);

-- One encrypted measurement copy per project room, written by the main system.
create table public.mesures_projets (
  projet_id text not null,
  piece_id text not null check (piece_id <> ''),
  owner_id uuid not null,
  piece_type text not null default '',
  piece_nom text not null default '',
  projet_nom text not null default '',
  data jsonb not null,
  updated_at timestamptz not null default now(),
  primary key (projet_id, piece_id),
  foreign key (projet_id, owner_id) references public.projets (id, owner_id) on delete cascade on update cascade
);
create index mesures_projets_updated on public.mesures_projets (updated_at desc);

-- One row per survey sent or backed up from a phone; the id is the survey's own.
create table public.releves_mesures (
  id text primary key check (id <> ''),
  owner_id uuid not null references auth.users (id) on delete cascade,
  created_by uuid not null default auth.uid() references auth.users (id) on delete cascade,
  nom text not null default '',
  statut text not null check (statut in ('brouillon', 'a_importer', 'importe')),
  piece_type text,
  piece_nom text,
  projet_id text,
  nouveau_projet jsonb,
  piece_id text,
  data jsonb not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  imported_at timestamptz
);
create index releves_mesures_auteur on public.releves_mesures (created_by, updated_at desc);
create index releves_mesures_owner on public.releves_mesures (owner_id, statut);

-- The owners' project keys, sealed under the key function's secret. No client role
-- reads or writes them: only the key function, with the service role.
create table public.cles_projets (
  owner_id uuid primary key references auth.users (id) on delete cascade,
  iv text not null,
  ct text not null,
  created_at timestamptz not null default now()
);

-- The author and the creation time are the backend's, whatever the phone sends, and
-- they never change afterwards.
create function public.releves_mesures_auteur() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_by := coalesce(auth.uid(), new.created_by);
    new.created_at := now();
  else
    new.created_by := old.created_by;
    new.created_at := old.created_at;
  end if;
  return new;
end;
$$;
create trigger releves_mesures_auteur
  before insert or update on public.releves_mesures
  for each row execute function public.releves_mesures_auteur();

-- The owners the caller works for: itself and those that granted it access.
create function public.mes_proprietaires() returns setof uuid
language sql stable
set search_path = ''
as $$
  select auth.uid() where auth.uid() is not null
  union
  select a.owner_id from public.acces_proprietaires a where a.user_id = auth.uid()
$$;

create function public.travaille_pour(p_owner text) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (select 1 from public.mes_proprietaires() o where o::text = p_owner)
$$;

-- The owner the phone works with by default: the first owner that granted access, else
-- the caller itself. The full set comes along for the main system's tools.
create function public.get_my_permissions() returns json
language sql stable
set search_path = ''
as $$
  select json_build_object(
    'owner_id', coalesce(
      (select a.owner_id from public.acces_proprietaires a
        where a.user_id = auth.uid() and a.owner_id <> auth.uid()
        order by a.created_at, a.owner_id limit 1),
      auth.uid()),
    'proprietaires', coalesce((select json_agg(o order by o) from public.mes_proprietaires() o), '[]'::json)
  )
$$;

alter table public.acces_proprietaires enable row level security;
alter table public.projets enable row level security;
alter table public.mesures_projets enable row level security;
alter table public.releves_mesures enable row level security;
alter table public.cles_projets enable row level security;

revoke all on table public.acces_proprietaires, public.projets, public.mesures_projets,
  public.releves_mesures, public.cles_projets from public, anon, authenticated;
grant select on table public.acces_proprietaires, public.projets, public.mesures_projets to authenticated;
grant select, insert, update on table public.releves_mesures to authenticated;
grant all on table public.acces_proprietaires, public.projets, public.mesures_projets,
  public.releves_mesures, public.cles_projets to service_role;

revoke all on function public.mes_proprietaires(), public.travaille_pour(text),
  public.get_my_permissions(), public.releves_mesures_auteur() from public, anon;
grant execute on function public.mes_proprietaires(), public.travaille_pour(text),
  public.get_my_permissions() to authenticated, service_role;

create policy acces_lecture on public.acces_proprietaires
  for select to authenticated using (user_id = auth.uid());

create policy projets_lecture on public.projets
  for select to authenticated using (owner_id in (select public.mes_proprietaires()));

create policy mesures_projets_lecture on public.mesures_projets
  for select to authenticated using (owner_id in (select public.mes_proprietaires()));

-- A user reads back its own rows; an owner also reads the rows sent to it.
create policy releves_lecture on public.releves_mesures
  for select to authenticated using (created_by = auth.uid() or owner_id = auth.uid());

-- Writing is for an owner the user works for, only as itself, and only the statuses a
-- phone sets; an upsert onto somebody else's row fails on the update rule.
create policy releves_depot on public.releves_mesures
  for insert to authenticated
  with check (
    created_by = auth.uid()
    and owner_id in (select public.mes_proprietaires())
    and statut in ('brouillon', 'a_importer')
  );
create policy releves_modification on public.releves_mesures
  for update to authenticated
  using (created_by = auth.uid())
  with check (
    created_by = auth.uid()
    and owner_id in (select public.mes_proprietaires())
    and statut in ('brouillon', 'a_importer')
  );

-- Photos: private bucket, every object under a first folder that is an owner the user
-- works for.
insert into storage.buckets (id, name, public)
  values ('materiaux-textures', 'materiaux-textures', false)
  on conflict (id) do nothing;

create policy materiaux_textures_depot on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'materiaux-textures'
    and (storage.foldername(name))[1] in (select o::text from public.mes_proprietaires() o)
  );
create policy materiaux_textures_lecture on storage.objects
  for select to authenticated
  using (
    bucket_id = 'materiaux-textures'
    and (storage.foldername(name))[1] in (select o::text from public.mes_proprietaires() o)
  );
