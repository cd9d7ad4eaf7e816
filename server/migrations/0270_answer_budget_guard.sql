-- The data API counts the bytes of an answer while the database builds it, for selects whose
-- embeds can repeat one row in many (a catch in each of its photos, a spot in each of its trips):
-- once the count passes the budget this stops the statement, instead of letting it build gigabytes
-- that would only be refused afterwards.

create function app.refuse_answer_past_budget() returns json
  language plpgsql volatile
  set search_path = pg_catalog
as $$
begin
  raise exception 'The answer is larger than the data API allows.'
    using errcode = 'program_limit_exceeded';
end
$$;

comment on function app.refuse_answer_past_budget() is
  'Stops a data API select whose answer passed its byte budget (SQLSTATE 54000).';
grant execute on function app.refuse_answer_past_budget() to gillora_anon, gillora_user;
