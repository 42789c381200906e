// The profile rules' messages without the rules (and zod): see the shared copy.
export * from '../../supabase/functions/_shared/profileMessages';
