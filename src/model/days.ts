// The day keys are shared with the local server's seed and the functions: that copy is the one
// definition.
export * from '../../supabase/functions/_shared/days';
