-- Some catch rules differ along the coast (dusky kob: one size and bag east of Cape Agulhas, another
-- west of it). Such a rule names its area, and the screen shows it with the rule; a rule without an
-- area holds in its whole jurisdiction.

alter table public.regulations
  add column area text
    constraint regulations_area_trimmed check (area = btrim(area) and area <> '');

comment on column public.regulations.area is
  'The stretch of coast or water the rule is limited to (for example East of Cape Agulhas), shown with '
  'the rule; null when it holds in the whole jurisdiction. Rules of one species, jurisdiction and '
  'fishing context that are shown together differ in their area.';
