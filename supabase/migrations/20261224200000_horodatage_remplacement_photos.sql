-- The time stamps of a survey row are the database's: a phone's clock, or a phone that
-- wants its row to look imported, decides neither. `updated_at` is the time of the last
-- write; `imported_at` is set when the row becomes "importe" and kept until the next import.
create function public.releves_mesures_horodatage() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  if tg_op = 'INSERT' then
    new.imported_at := case when new.statut = 'importe' then now() end;
  elsif new.statut = 'importe' and old.statut is distinct from 'importe' then
    new.imported_at := now();
  else
    new.imported_at := old.imported_at;
  end if;
  return new;
end;
$$;
create trigger releves_mesures_horodatage
  before insert or update on public.releves_mesures
  for each row execute function public.releves_mesures_horodatage();
revoke all on function public.releves_mesures_horodatage() from public, anon;

-- Replacing a photo (an upload with x-upsert) is an update of its object: allowed on the
-- user's own objects, and only where it may still store them.
create policy materiaux_textures_remplacement on storage.objects
  for update to authenticated
  using (
    bucket_id = 'materiaux-textures'
    and owner = auth.uid()
    and (storage.foldername(name))[1] in (select o::text from public.mes_proprietaires() o)
  )
  with check (
    bucket_id = 'materiaux-textures'
    and owner = auth.uid()
    and (storage.foldername(name))[1] in (select o::text from public.mes_proprietaires() o)
  );
