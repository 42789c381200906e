// The profile rules are shared with "register-business", which is deployed from
// supabase/functions: that copy is the one definition.
export * from '../../supabase/functions/_shared/businessProfile';
