-- The row rules of the project tables, in a form the planner can serve from an index.
--
-- Written as `owner_id in (select ...)`, a rule is checked row by row against a hashed
-- list, so the phone's listing of recent rooms (newest first, at most 500) walks every
-- recent room of every office until it has found 500 of its own: its cost grew with the
-- other offices' rows. As `= any (array(select ...))` the list is computed once per
-- statement and becomes an index condition on (owner_id, updated_at), so the listing
-- reads only the rooms of the caller's owners. Who may read what is unchanged.

create index mesures_projets_owner_updated on public.mesures_projets (owner_id, updated_at desc);

alter policy projets_lecture on public.projets
  using (owner_id = any (array(select public.mes_proprietaires())));

alter policy mesures_projets_lecture on public.mesures_projets
  using (owner_id = any (array(select public.mes_proprietaires())));
