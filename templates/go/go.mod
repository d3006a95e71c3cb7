module velmora-go-project

go 1.19
