// Demo accounts of the stand-in server.
export const DEMO_USER = { name: 'demo', password: 'demo123' }
