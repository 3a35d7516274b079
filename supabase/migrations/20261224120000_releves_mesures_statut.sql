-- A backup copy is a draft for the installer's other phones; a sent survey is what the
-- office imports. A late backup write must never turn a sent or imported row back into a
-- draft: the office would never import it and the phone, which believes it sent, would
-- never send it again. Sending again (to "a_importer") stays allowed from any status.
create function public.releves_mesures_statut() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.statut = 'brouillon' and old.statut in ('a_importer', 'importe') then
    raise exception 'relevé déjà envoyé : une copie de sécurité ne le remet pas en brouillon'
      using errcode = '23514';
  end if;
  return new;
end;
$$;
create trigger releves_mesures_statut
  before update on public.releves_mesures
  for each row execute function public.releves_mesures_statut();

revoke all on function public.releves_mesures_statut() from public, anon;
