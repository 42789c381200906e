// The profile rules' messages without the rules: see the shared copy.
export * from '../../supabase/functions/_shared/profileMessages';
